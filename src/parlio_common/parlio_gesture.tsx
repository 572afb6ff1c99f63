// A tappable kit area; a secondary tap is the context-menu gesture (right click, long press on touch).
import type { MouseEvent, ReactNode } from 'react'

export interface ParlioGestureProps {
  children: ReactNode
  className?: string
  onTap?: () => void
  onSecondaryTapDown?: (position: { x: number; y: number }) => void
}

export function ParlioGesture({ children, className, onTap, onSecondaryTapDown }: ParlioGestureProps) {
  const secondary = onSecondaryTapDown
    ? (event: MouseEvent) => {
        event.preventDefault()
        onSecondaryTapDown({ x: event.clientX, y: event.clientY })
      }
    : undefined
  return (
    <div className={`parlio-gesture ${className ?? ''}`} onClick={onTap} onContextMenu={secondary}>
      {children}
    </div>
  )
}
