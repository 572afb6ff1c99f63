// Renders the page stack: every page stays mounted; the ones under the top are hidden and inert, keeping state and scroll.
import {
  memo,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { parsePath } from 'react-router'
import { globalNavigatorKey } from './global_navigator_key'
import { MemberGate } from './member_gate'
import type { PageEntry, PageStack } from './page_stack'
import './page_stack_view.css'
import { resolvePage } from './route_table'
import { type PageRoute, PageRouteContext } from './use_page_route'

/** Length of the slide in and out; the stylesheet's animations use the same. */
const SLIDE_MS = 300
/** A drag that starts this close to the left edge swipes the page back. */
const EDGE_PX = 20

type FrameKind = 'initial' | 'entering' | 'leaving'
interface Frame {
  entry: PageEntry
  kind: FrameKind
}

/** Keeps the previous order; a page popped off the top stays as `leaving` until its slide is over. */
function mergeFrames(frames: Frame[], entries: readonly PageEntry[]): Frame[] {
  const live = new Set(entries.map((entry) => entry.key))
  const oldTop = frames.filter((frame) => frame.kind !== 'leaving').at(-1)
  const oldBelow = frames.filter((frame) => frame.kind !== 'leaving').at(-2)
  const isPop = oldTop && !live.has(oldTop.entry.key) && oldBelow?.entry.key === entries.at(-1)?.key
  const merged: Frame[] = []
  for (const frame of frames) {
    if (live.has(frame.entry.key)) merged.push(frame)
    else if (frame.kind === 'leaving' || (isPop && frame === oldTop))
      merged.push({ ...frame, kind: 'leaving' })
  }
  const known = new Set(frames.map((frame) => frame.entry.key))
  for (const [position, entry] of entries.entries()) {
    if (!known.has(entry.key)) merged.push({ entry, kind: position === 0 ? 'initial' : 'entering' })
  }
  return merged
}

export function PageStackView({ stack }: { stack: PageStack }) {
  const { entries } = useSyncExternalStore(stack.subscribe, stack.getSnapshot)
  const [frames, setFrames] = useState<Frame[]>(() => entries.map((entry) => ({ entry, kind: 'initial' })))
  const [seen, setSeen] = useState(entries)
  const [dragging, setDragging] = useState(false)
  if (seen !== entries) {
    setSeen(entries)
    setFrames(mergeFrames(frames, entries))
  }

  useLayoutEffect(() => {
    globalNavigatorKey.current = stack
    return () => {
      if (globalNavigatorKey.current === stack) globalNavigatorKey.current = null
    }
  }, [stack])

  const leavingKeys = frames.filter((frame) => frame.kind === 'leaving').map((frame) => frame.entry.key)
  const leavingId = leavingKeys.join(' ')
  useEffect(() => {
    if (!leavingId) return
    const gone = new Set(leavingId.split(' '))
    const timer = setTimeout(
      () => setFrames((all) => all.filter((frame) => !gone.has(frame.entry.key))),
      SLIDE_MS,
    )
    return () => clearTimeout(timer)
  }, [leavingId])

  const topKey = entries.at(-1)?.key
  const belowKey = entries.at(-2)?.key
  return (
    <div className="page-stack">
      {frames.map((frame, z) => (
        <PageFrame
          key={frame.entry.key}
          stack={stack}
          entry={frame.entry}
          kind={frame.kind}
          z={z}
          position={entries.indexOf(frame.entry)}
          isTop={frame.entry.key === topKey}
          revealed={dragging && frame.entry.key === belowKey}
          onDrag={setDragging}
        />
      ))}
    </div>
  )
}

interface PageFrameProps {
  stack: PageStack
  entry: PageEntry
  kind: FrameKind
  z: number
  /** Place in the stack; -1 while leaving. */
  position: number
  isTop: boolean
  /** The page under a page being swiped back shows through. */
  revealed: boolean
  onDrag: (dragging: boolean) => void
}

const PageFrame = memo(function PageFrame({
  stack,
  entry,
  kind,
  z,
  position,
  isTop,
  revealed,
  onDrag,
}: PageFrameProps) {
  const covered = !isTop && kind !== 'leaving'
  const hidden = useHiddenAfterSlide(covered)
  const frameRef = useRef<HTMLDivElement>(null)
  const drag = useRef<{ pointerId: number; startX: number; dx: number } | null>(null)

  // Built once per entry: the page keeps its element (and so its state) while pages come and go above it.
  const { element, params, forMembers } = useMemo(
    () =>
      entry.build
        ? { element: entry.build(), params: {}, forMembers: false }
        : resolvePage(entry.path, entry.extra),
    [entry],
  )
  const canPop = position > 0
  const route = useMemo<PageRoute>(
    () => ({
      path: entry.path,
      params,
      extra: entry.extra,
      pop: (value) => stack.pop(value),
      canPop,
      back: () => stack.back(),
      hasBack: canPop || parsePath(entry.path).pathname !== '/',
      isTop,
    }),
    [entry, params, stack, canPop, isTop],
  )

  const swipeable = isTop && canPop
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const frame = frameRef.current
    if (!swipeable || !frame || event.clientX - frame.getBoundingClientRect().left > EDGE_PX) return
    drag.current = { pointerId: event.pointerId, startX: event.clientX, dx: 0 }
    frame.setPointerCapture(event.pointerId)
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const frame = frameRef.current
    const state = drag.current
    if (!frame || !state || state.pointerId !== event.pointerId) return
    if (state.dx === 0) onDrag(true)
    state.dx = Math.max(0, event.clientX - state.startX)
    frame.style.transition = ''
    frame.style.transform = `translateX(${state.dx}px)`
  }
  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const frame = frameRef.current
    const state = drag.current
    if (!frame || !state || state.pointerId !== event.pointerId) return
    drag.current = null
    onDrag(false)
    if (!cancelled && state.dx > frame.clientWidth / 3) {
      // The slide out carries on from where the finger let go.
      frame.style.setProperty('--slide-from', `translateX(${state.dx}px)`)
      frame.style.transform = ''
      stack.pop()
    } else {
      frame.style.transition = `transform ${SLIDE_MS / 2}ms ease-out`
      frame.style.transform = ''
    }
  }

  const className = ['page-frame', `page-frame--${kind}`].join(' ')
  return (
    <div
      ref={frameRef}
      className={className}
      style={{ zIndex: z, visibility: hidden && !revealed ? 'hidden' : undefined }}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      data-page-key={entry.key}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
    >
      <PageRouteContext.Provider value={route}>
        {forMembers ? <MemberGate stack={stack}>{element}</MemberGate> : element}
      </PageRouteContext.Provider>
    </div>
  )
})

/** A covered page stays visible while the page above slides in over it, then it is hidden. */
function useHiddenAfterSlide(covered: boolean): boolean {
  const [hidden, setHidden] = useState(covered)
  useEffect(() => {
    if (!covered) {
      setHidden(false)
      return
    }
    const timer = setTimeout(() => setHidden(true), SLIDE_MS)
    return () => clearTimeout(timer)
  }, [covered])
  return hidden && covered
}
