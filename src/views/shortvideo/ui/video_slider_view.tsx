// The progress and seek bar of a player: it follows the progress it is told, and seeks where a drag ends.
import { type CSSProperties, type Ref, useImperativeHandle, useRef, useState } from 'react'
import type { LivePlayer, VodPlayer } from '../../../platform/player'
import './video_slider_view.css'

export interface VideoSliderViewState {
  /** Ignored while the user drags. */
  updateProgress(progress: number, duration: number): void
}

export interface VideoSliderViewProps {
  controller: VodPlayer | LivePlayer
  ref?: Ref<VideoSliderViewState>
}

const STEPS = 1000

function isVod(player: VodPlayer | LivePlayer): player is VodPlayer {
  return 'seek' in player
}

export function VideoSliderView({ controller, ref }: VideoSliderViewProps) {
  const [value, setValue] = useState(0)
  const model = useRef({ duration: 0, dragging: false, value: 0 })

  useImperativeHandle(
    ref,
    () => ({
      updateProgress(progress: number, duration: number) {
        const state = model.current
        if (state.dragging) return
        state.value = Math.min(1, Math.max(0, progress))
        state.duration = duration
        setValue(state.value)
      },
    }),
    [],
  )

  const drag = (next: number) => {
    model.current.dragging = true
    model.current.value = next
    setValue(next)
  }

  const endDrag = () => {
    const state = model.current
    if (!state.dragging) return
    state.dragging = false
    const target = state.value * state.duration
    if (isVod(controller)) void controller.seek(target)
    else console.warn('Slider', 'live not support seek')
    console.debug(
      `_currentProgress:${state.value},_videoDuration:${state.duration},currentDuration:${target}`,
    )
  }

  return (
    <input
      className="video-slider"
      type="range"
      aria-label="进度"
      min={0}
      max={STEPS}
      value={Math.round(value * STEPS)}
      style={{ '--played': `${value * 100}%` } as CSSProperties}
      onChange={(event) => drag(Number(event.target.value) / STEPS)}
      onPointerUp={endDrag}
      onTouchEnd={endDrag}
      onKeyUp={endDrag}
      onBlur={endDrag}
    />
  )
}
