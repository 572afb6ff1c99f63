// The banner that slides in when someone enters the room, and reports back once it has been shown.
import { Image } from 'antd-mobile'
import { useEffect, useEffectEvent, useRef, useState } from 'react'
import type { JsonMap } from '../../models/dynamic_map'
import { imageSource } from './room_images'
import './room_widgets.css'

/** The slide's length; it matches the CSS animation. */
const SLIDE_MS = 2000
/** How long the banner stays in place after the slide. */
const HOLD_MS = 500

export interface RoomEnterSlideAnimationWidgetProps {
  /** The member who entered: "nickname", "avatar", "is_vip". */
  entry: JsonMap
  /** Runs once, when the banner has been shown and hidden. */
  onComplete(): void
}

function EnterBanner({ entry, onComplete }: RoomEnterSlideAnimationWidgetProps) {
  const [shown, setShown] = useState(true)
  const pill = useRef<HTMLDivElement>(null)
  const complete = useEffectEvent(() => onComplete())

  useEffect(() => {
    const element = pill.current
    const timers: ReturnType<typeof setTimeout>[] = []
    let slid = false
    const slideEnded = () => {
      if (slid) return
      slid = true
      timers.push(
        setTimeout(() => {
          setShown(false)
          complete()
        }, HOLD_MS),
      )
    }
    element?.addEventListener('animationend', slideEnded)
    // A hidden or throttled tab may never run the animation: the clock ends the slide all the same.
    timers.push(setTimeout(slideEnded, SLIDE_MS))
    return () => {
      element?.removeEventListener('animationend', slideEnded)
      for (const timer of timers) clearTimeout(timer)
    }
  }, [])

  if (!shown) return null
  const nickname = entry.nickname == null ? '爱心用户' : String(entry.nickname)
  return (
    <div ref={pill} className="room-enter">
      <Image
        className="room-enter__avatar"
        src={imageSource(entry.avatar)}
        fit="cover"
        width={20}
        height={20}
      />
      <span className="room-enter__name" style={{ color: entry.is_vip === 1 ? '#FFB200' : '#FFFFFF' }}>
        {nickname}
      </span>
      <span className="room-enter__text">进入直播间</span>
    </div>
  )
}

// Each entry is its own banner with its own slide, even when a new one replaces the last without a gap.
const bannerKeys = new WeakMap<JsonMap, number>()
let lastBannerKey = 0
function bannerKey(entry: JsonMap): number {
  let key = bannerKeys.get(entry)
  if (key === undefined) {
    lastBannerKey += 1
    key = lastBannerKey
    bannerKeys.set(entry, key)
  }
  return key
}

export function RoomEnterSlideAnimationWidget(props: RoomEnterSlideAnimationWidgetProps) {
  return <EnterBanner key={bannerKey(props.entry)} {...props} />
}
