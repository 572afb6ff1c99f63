// Keeps the rows in view where they are when rows change above or below them. The virtual list keeps its place
// by counting rows, but rows that change shape as a page comes in (a day's tip moving up to the day's new first
// message, the load footer shrinking at the end of the history) and rows it has not measured yet still move
// what is on screen. While the list settles after a change, each change of its DOM or layout scrolls it back by
// what the first row in view moved, before the frame is painted.
import { type RefObject, useLayoutEffect, useRef, useState } from 'react'

interface Anchor {
  key: string
  /** The row's top, from the scroller's top. */
  top: number
}

/** Quiet frames after which the list counts as settled. */
const settleFrames = 6

export interface KeptAnchorRow {
  /** A scroll event of the list's. */
  onScroll(): void
  /** The user or the list itself moves it (a jump, back to the newest): stop holding the rows. */
  release(): void
}

interface Rows {
  /** Oldest first, as the list shows them. */
  keys: readonly string[]
  firstItemIndex: number
}

export function useKeptAnchorRow({
  scroller,
  keys,
  firstItemIndex,
  holding,
}: {
  scroller: RefObject<HTMLElement | null>
  keys: readonly string[]
  firstItemIndex: number
  /** Whether the rows are held at all (the list is not following the newest end). */
  holding(): boolean
}): KeptAnchorRow {
  const rows = useRef<Rows>({ keys, firstItemIndex })
  rows.current = { keys, firstItemIndex }
  const [held] = useState(() => new HeldRows(rows))

  useLayoutEffect(() => held.attach(scroller.current))

  // Only a change of the rows themselves: a redraw of the same rows leaves the user's place alone.
  const shape = keys.join('\n')
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of the rows
  useLayoutEffect(() => {
    if (holding()) held.hold()
  }, [shape])

  useLayoutEffect(() => () => held.dispose(), [held])

  return held
}

class HeldRows implements KeptAnchorRow {
  private anchors: Anchor[] = []
  private framesLeft = 0
  private frame = 0
  private element: HTMLElement | null = null
  private readonly mutations = new MutationObserver(() => this.changed())
  private readonly resizes = new ResizeObserver(() => this.changed())

  constructor(private readonly rows: RefObject<Rows>) {}

  attach(element: HTMLElement | null): void {
    if (element === this.element) return
    this.mutations.disconnect()
    this.resizes.disconnect()
    this.element = element
    if (!element) return
    this.mutations.observe(element, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    })
    this.resizes.observe(element)
    if (element.firstElementChild) this.resizes.observe(element.firstElementChild)
  }

  onScroll(): void {
    this.changed()
  }

  /** The list's rows have just changed: hold the rows in view until it settles. */
  hold(): void {
    if (this.anchors.length === 0) return
    this.framesLeft = settleFrames
    this.correct()
    if (!this.frame) this.frame = requestAnimationFrame(this.step)
  }

  dispose(): void {
    this.release()
    this.attach(null)
  }

  release(): void {
    cancelAnimationFrame(this.frame)
    this.framesLeft = 0
    this.frame = 0
  }

  /** Held: put the rows back and wait for quiet again. Free: remember the rows in view now. */
  private changed(): void {
    if (this.framesLeft > 0) {
      this.framesLeft = settleFrames
      this.correct()
    } else this.capture()
  }

  private readonly step = () => {
    this.correct()
    this.framesLeft -= 1
    if (this.framesLeft > 0) {
      this.frame = requestAnimationFrame(this.step)
      return
    }
    this.frame = 0
    this.capture()
  }

  private keyOf(row: Element): string | undefined {
    const { keys, firstItemIndex } = this.rows.current
    return keys[Number(row.getAttribute('data-item-index')) - firstItemIndex]
  }

  /** The rows in view, first to last: the first of them still listed after a change is the one held. */
  private capture(): void {
    const element = this.element
    this.anchors = []
    if (!element) return
    const view = element.getBoundingClientRect()
    for (const row of element.querySelectorAll('[data-item-index]')) {
      const box = row.getBoundingClientRect()
      if (box.bottom <= view.top || box.height === 0) continue
      if (box.top >= view.bottom) break
      const key = this.keyOf(row)
      if (key !== undefined) this.anchors.push({ key, top: box.top - view.top })
    }
  }

  private correct(): void {
    const element = this.element
    if (!element || this.anchors.length === 0) return
    const top = element.getBoundingClientRect().top
    const shown = new Map<string, Element>()
    for (const row of element.querySelectorAll('[data-item-index]')) {
      const key = this.keyOf(row)
      if (key !== undefined) shown.set(key, row)
    }
    const held = this.anchors.find((anchor) => shown.has(anchor.key))
    const row = held && shown.get(held.key)
    if (!held || !row) return
    const moved = row.getBoundingClientRect().top - top - held.top
    if (Math.abs(moved) >= 0.5) element.scrollTop += moved
  }
}
