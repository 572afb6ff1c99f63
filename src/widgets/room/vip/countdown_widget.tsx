// The time left until a VIP member's free portions are renewed, ticking once a second.
import { type CSSProperties, useEffect, useRef, useState } from 'react'

export interface CountdownWidgetProps {
  /** Whole seconds left; read once, when the countdown is made. */
  hasVipResetTime: number
  /** Called one tick after 00:00:00. */
  onFinish(): void
  style?: CSSProperties
}

const mod = (n: number, d: number) => ((n % d) + d) % d
const twoDigits = (n: number) => String(n).padStart(2, '0')

/** HH:mm:ss of the seconds within a day: whole days are dropped. */
function _updateTimeString(seconds: number): string {
  const day = mod(seconds, 86400)
  return [Math.floor(day / 3600), Math.floor(mod(seconds, 3600) / 60), mod(seconds, 60)]
    .map(twoDigits)
    .join(':')
}

export function CountdownWidget({ hasVipResetTime, onFinish, style }: CountdownWidgetProps) {
  const [start] = useState(() => ({ at: Date.now(), seconds: hasVipResetTime }))
  const [_currentSeconds, setCurrentSeconds] = useState(hasVipResetTime)
  const finish = useRef(onFinish)
  useEffect(() => {
    finish.current = onFinish
  })

  useEffect(() => {
    let _timer: ReturnType<typeof setTimeout>
    // Tick k falls k seconds after the start; counting ticks from the clock keeps the sequence right when a
    // background tab delays the timers.
    const tick = () => {
      const ticks = Math.floor((Date.now() - start.at) / 1000)
      const left = start.seconds - ticks
      if (left < 0) {
        finish.current()
        return
      }
      setCurrentSeconds(left)
      _timer = setTimeout(tick, start.at + (ticks + 1) * 1000 - Date.now())
    }
    _timer = setTimeout(tick, 1000)
    return () => clearTimeout(_timer)
  }, [start])

  return <span style={style}>{_updateTimeString(_currentSeconds)}</span>
}
