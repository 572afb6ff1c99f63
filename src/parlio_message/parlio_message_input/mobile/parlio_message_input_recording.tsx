// The voice-recording strip: owns the recorder, the clock and the trash tracking, and hands a finished
// recording to the bar. Elapsed time is read from performance.now(): timers are clamped and throttled, so
// counting 10 ms ticks would run slow; the tick only redraws the clock.
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react'
import {
  type AudioRecorder,
  createAudioRecorder,
  wavRecordConfig,
} from '../../../platform/device/audio_recorder'
import { tmpFiles } from '../../../platform/device/tmp_files'
import { TrashIcon } from '../input_icons'

export interface RecordInfo {
  path: string
  /** Whole seconds, rounded up. */
  duration: number
}

export interface RecordingHandle {
  startRecording(): Promise<void>
  stopRecording(cancel: boolean): Promise<void>
  /** Whether a screen point lies on the trash icon, its padding and edges included. */
  isOverTrash(x: number, y: number): boolean
}

/** A recording ends by itself after a minute. */
export const maxRecordingMs = 60_000
const tickMs = 10

const two = (value: number) => String(value).padStart(2, '0')

/** Whole seconds and hundredths: "00:00", "03:45", "60:00". */
export function recordClock(elapsedMs: number): string {
  return `${two(Math.floor(elapsedMs / 1000))}:${two(Math.floor((elapsedMs % 1000) / 10))}`
}

export const recordDuration = (elapsedMs: number) => Math.ceil(elapsedMs / 1000)

export function insideBox(box: DOMRect, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom
}

interface Session {
  recorder: AudioRecorder
  startedAt: number | null
  ended: boolean
}

export function ParlioMessageInputRecording({
  onRecordFinish,
  ref,
}: {
  onRecordFinish(info: RecordInfo): void
  ref: Ref<RecordingHandle>
}) {
  const [isRecording, setIsRecording] = useState(false)
  const [elapsed, setElapsed] = useState(0)
  const [isOverTrash, setIsOverTrash] = useState(false)
  const trash = useRef<HTMLSpanElement>(null)
  const session = useRef<Session | null>(null)
  const tick = useRef<ReturnType<typeof setInterval> | null>(null)
  const route = useRef<((event: PointerEvent) => void) | null>(null)
  const finish = useRef(onRecordFinish)
  finish.current = onRecordFinish

  const overTrash = (x: number, y: number) => {
    const box = trash.current?.getBoundingClientRect()
    return !!box && insideBox(box, x, y)
  }

  const stopTracking = () => {
    if (tick.current) clearInterval(tick.current)
    tick.current = null
    if (route.current) window.removeEventListener('pointermove', route.current)
    route.current = null
  }

  const elapsedOf = (current: Session) =>
    current.startedAt === null
      ? 0
      : Math.min(maxRecordingMs, Math.round(performance.now() - current.startedAt))

  const stopRecording = async (cancel: boolean) => {
    const current = session.current
    if (!current || current.ended) return
    current.ended = true
    const took = elapsedOf(current)
    stopTracking()
    setIsOverTrash(false)
    try {
      const path = await current.recorder.stop()
      if (!cancel && path) finish.current({ path, duration: recordDuration(took) })
      else if (path) void tmpFiles().remove(path)
    } catch (error) {
      console.debug('recording stop', error)
    } finally {
      // The microphone closes with every recording, whatever became of the file.
      await current.recorder.dispose().catch((error: unknown) => console.debug('recorder release', error))
    }
    if (session.current === current) session.current = null
    setIsRecording(false)
    setElapsed(0)
  }

  const startRecording = async () => {
    stopTracking()
    const recorder = createAudioRecorder()
    const current: Session = { recorder, startedAt: null, ended: false }
    session.current = current
    // The finger may lift while the microphone opens: what was opened closes again, nothing records.
    const abandoned = () => {
      if (current.ended) void recorder.dispose().catch(() => undefined)
      return current.ended
    }
    try {
      if (!(await recorder.hasPermission()) || abandoned()) return
      setIsRecording(true)
      setElapsed(0)
      const path = `parlio/recordings/${Date.now()}.wav`
      console.debug(`wav supported: ${await recorder.isEncoderSupported('wav')}`)
      console.debug(await recorder.listInputDevices())
      if (abandoned()) return
      await recorder.start(wavRecordConfig, path)
      if (current.ended) {
        void recorder
          .stop()
          .then((written) => (written ? tmpFiles().remove(written) : undefined))
          .finally(() => recorder.dispose())
          .catch(() => undefined)
        return
      }
      const follow = (event: PointerEvent) => setIsOverTrash(overTrash(event.clientX, event.clientY))
      route.current = follow
      window.addEventListener('pointermove', follow)
      current.startedAt = performance.now()
      tick.current = setInterval(() => {
        const took = elapsedOf(current)
        setElapsed(took)
        if (took >= maxRecordingMs) void stopRecording(false)
      }, tickMs)
    } catch (error) {
      console.debug('recording start', error)
    }
  }

  useImperativeHandle(ref, () => ({ startRecording, stopRecording, isOverTrash: overTrash }))

  // Leaving the chat while recording sends nothing and leaves no file behind.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clean-up of the strip's whole life
  useEffect(
    () => () => {
      stopTracking()
      const current = session.current
      session.current = null
      if (!current) return
      const wasEnded = current.ended
      current.ended = true
      void (async () => {
        try {
          const path = wasEnded ? null : await current.recorder.stop()
          if (path) await tmpFiles().remove(path)
        } finally {
          await current.recorder.dispose()
        }
      })().catch((error: unknown) => console.debug('recorder release', error))
    },
    [],
  )

  const recording = isRecording
  return (
    <div className="parlio-recording">
      <span
        ref={trash}
        className={`parlio-recording__trash${isOverTrash ? ' parlio-recording__trash--over' : ''}${recording ? ' parlio-recording__trash--recording' : ''}`}
        data-testid="parlio-recording-trash"
      >
        <span className="parlio-recording__trash-circle">
          <TrashIcon size={isOverTrash ? 38 : 30} />
        </span>
      </span>
      <div className={`parlio-recording__pill${recording ? ' parlio-recording__pill--recording' : ''}`}>
        <span className="parlio-recording__clock">{recordClock(elapsed)}</span>
        <progress className="parlio-recording__progress" max={maxRecordingMs} value={elapsed} />
      </div>
    </div>
  )
}
