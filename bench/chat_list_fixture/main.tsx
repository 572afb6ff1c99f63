// One chat list candidate (?list=virtuoso|virtua|app) over 10,000 generated messages of mixed heights, newest
// at the bottom, with the operations the benchmark drives: older pages prepended (the newest end trimmed or
// not), a message arriving, a fling. `window.bench.measure` follows the first row in view over the frames after
// an operation and answers how far it moved.
import './fixture.css'
import '../../src/parlio_message/ui/parlio_message.css'
import { type Ref, useImperativeHandle, useMemo, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { Virtuoso } from 'react-virtuoso'
import { VList, type VListHandle } from 'virtua'
import { keptFirstItemIndex } from '../../src/parlio_message/ui/message_list/kept_first_item_index'
import { MessageList, MessageListController } from '../../src/parlio_message/ui/message_list/message_list'
import type { ImMessage } from '../../src/platform/im'

interface Row {
  id: number
}

interface Operations {
  prepend(trim: boolean): void
  arrive(): void
}

declare global {
  interface Window {
    bench: {
      mounted(): number
      prepend(trim: boolean): void
      arrive(): void
      /** Puts the list `px` from the newest end, as the user's own scroll. */
      fromNewest(px: number): Promise<void>
      /** Flings 6,000 px up over 30 frames, then lets the list settle. */
      fling(): Promise<void>
      /** Runs `operation`, then follows the first row in view for `frames` frames: its largest and last move. */
      measure(
        name: 'prepend' | 'prependTrimmed' | 'arrive',
        frames?: number,
      ): Promise<{ max: number; last: number }>
      frames(count: number): Promise<void>
    }
  }
}

const total = 10_000
const text = (id: number) => `第${id}条 ${'一段会换行的较长文字，'.repeat(Math.abs(id) % 7)}`
const rowOf = (row: Row) => (
  <div className="bench-row" data-id={row.id}>
    {text(row.id)}
  </div>
)
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const frames = async (count: number) => {
  for (let frame = 0; frame < count; frame++) await nextFrame()
}

function useRows() {
  const [rows, setRows] = useState<Row[]>(() => Array.from({ length: total }, (_, n) => ({ id: n + 1 })))
  const oldest = useRef(1)
  const newest = useRef(total)
  const operations: Operations = {
    prepend(trim) {
      const older = Array.from({ length: 20 }, (_, n) => ({ id: oldest.current - 20 + n }))
      oldest.current -= 20
      setRows((shown) => {
        const next = [...older, ...shown]
        return trim ? next.slice(0, next.length - 20) : next
      })
    },
    arrive() {
      newest.current += 1
      const id = newest.current
      setRows((shown) => [...shown, { id }])
    },
  }
  return { rows, operations }
}

function VirtuosoList({ handle }: { handle: Ref<Operations> }) {
  const { rows, operations } = useRows()
  useImperativeHandle(handle, () => operations)
  const keys = useMemo(() => rows.map((row) => String(row.id)), [rows])
  const state = useRef<{ keys: readonly string[]; first: number } | null>(null)
  const firstItemIndex = keptFirstItemIndex(state, keys)
  return (
    <Virtuoso
      className="bench-list"
      data={rows}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={{ index: rows.length - 1, align: 'end' }}
      computeItemKey={(_index, row) => String(row.id)}
      itemContent={(_index, row) => rowOf(row)}
      defaultItemHeight={50}
      increaseViewportBy={{ top: 200, bottom: 200 }}
      followOutput={(atBottom) => (atBottom ? 'auto' : false)}
    />
  )
}

function VirtuaList({ handle }: { handle: Ref<Operations> }) {
  const { rows, operations } = useRows()
  const list = useRef<VListHandle>(null)
  const [shift, setShift] = useState(false)
  useImperativeHandle(handle, () => ({
    prepend(trim) {
      setShift(true)
      operations.prepend(trim)
    },
    arrive() {
      setShift(false)
      operations.arrive()
    },
  }))
  return (
    <VList
      ref={(handleRef) => {
        if (handleRef && !list.current)
          requestAnimationFrame(() => handleRef.scrollToIndex(total - 1, { align: 'end' }))
        list.current = handleRef
      }}
      className="bench-list"
      data={rows}
      shift={shift}
    >
      {(row: Row) => <div key={row.id}>{rowOf(row)}</div>}
    </VList>
  )
}

function AppList({ handle }: { handle: Ref<Operations> }) {
  const { rows, operations } = useRows()
  useImperativeHandle(handle, () => operations)
  const messages = useMemo(
    () => [...rows].reverse().map((row) => ({ msgID: String(row.id), row }) as unknown as ImMessage),
    [rows],
  )
  const [controller] = useState(() => new MessageListController())
  const none = async () => {}
  return (
    <div className="bench-list parlio-message-list-view">
      <MessageList
        messages={messages}
        itemKey={(message) => message.msgID}
        renderRow={(message) => rowOf((message as unknown as { row: Row }).row)}
        unreadDivider={() => ({ has: false, below: false })}
        haveMorePreviousData={false}
        haveMoreLatestData={false}
        mentionedMessages={[]}
        controller={controller}
        dynamicButton={() => null}
        closeSticker={() => {}}
        onLoadPrevious={none}
        onLoadLatest={none}
        onLoadToLatest={none}
        onJumpToLatestRead={none}
        onJumpToMention={none}
      />
    </div>
  )
}

const candidate = new URLSearchParams(location.search).get('list') ?? 'virtuoso'
const lists = { virtuoso: VirtuosoList, virtua: VirtuaList, app: AppList }
const List = lists[candidate as keyof typeof lists]
const operations: { current: Operations | null } = { current: null }

function scroller(): HTMLElement {
  let element = document.querySelector('.bench-row')?.parentElement ?? null
  while (element && !/(auto|scroll)/.test(getComputedStyle(element).overflowY))
    element = element.parentElement
  if (!element) throw new Error('no scroller')
  return element
}

function firstInView(): { id: string; top: number } | null {
  const view = scroller().getBoundingClientRect()
  for (const row of document.querySelectorAll<HTMLElement>('.bench-row')) {
    const box = row.getBoundingClientRect()
    if (box.top >= view.top && box.top < view.bottom) return { id: row.dataset.id ?? '', top: box.top }
  }
  return null
}

window.bench = {
  mounted: () => document.querySelectorAll('.bench-row').length,
  prepend: (trim) => operations.current?.prepend(trim),
  arrive: () => operations.current?.arrive(),
  async fromNewest(px) {
    const element = scroller()
    element.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: -px }))
    for (let tries = 0; tries < 20; tries++) {
      const offset = element.scrollHeight - element.scrollTop - element.clientHeight
      if (Math.abs(offset - px) < 2) break
      element.scrollTop += offset - px
      await frames(3)
    }
    await frames(10)
  },
  async fling() {
    const element = scroller()
    element.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: -6000 }))
    for (let frame = 0; frame < 30; frame++) {
      element.scrollTop -= 200
      await nextFrame()
    }
    await frames(10)
  },
  async measure(name, count = 20) {
    const anchor = firstInView()
    if (!anchor) throw new Error('no row in view')
    if (name === 'arrive') operations.current?.arrive()
    else operations.current?.prepend(name === 'prependTrimmed')
    let max = 0
    let last = 0
    for (let frame = 0; frame < count; frame++) {
      await nextFrame()
      const row = document.querySelector(`.bench-row[data-id="${anchor.id}"]`)
      last = row ? Math.round(row.getBoundingClientRect().top - anchor.top) : Number.NaN
      if (Number.isNaN(last) || Math.abs(last) > Math.abs(max)) max = last
    }
    return { max, last }
  },
  frames,
}

createRoot(document.getElementById('root') as HTMLElement).render(<List handle={operations} />)
