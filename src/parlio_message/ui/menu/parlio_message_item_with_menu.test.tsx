// The hold on a message: what a short and a long press do, the tap in select mode, and the overlay leaving
// with its row.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImMessage } from '../../../platform/im'
import { ParlioMessageItemWithMenu } from './parlio_message_item_with_menu'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

function setUp({ inSelectMode = false, status = 2 } = {}) {
  const calls = { select: 0, bubbleTaps: 0, item: 0 }
  const view = (props: { inSelectMode: boolean; status: number }) => (
    <ParlioMessageItemWithMenu
      data={{
        message: { msgID: 'm1', isSelf: true, status: props.status } as ImMessage,
        inSelectMode: props.inSelectMode,
        isMergeMessage: false,
      }}
      methods={{
        buildMessageItem: (preview) => (
          <button type="button" onClick={() => calls.bubbleTaps++}>
            {preview ? '副本' : '气泡'}
          </button>
        ),
        onSelectMessage: () => calls.select++,
        getMenuOptions: () => [{ id: 'x', label: '复制', onTap: () => calls.item++ }],
      }}
    />
  )
  const rendered = render(<div onClick={() => calls.select++}>{view({ inSelectMode, status })}</div>)
  const rerender = (props: { inSelectMode: boolean; status: number }) =>
    rendered.rerender(<div onClick={() => calls.select++}>{view(props)}</div>)
  return { calls, rendered, rerender, bubble: () => screen.getByText('气泡') }
}

const menu = () => document.querySelector('.parlio-menu-panel')

describe('holding a message', () => {
  it('opens nothing when released at 150 ms, and the tap reaches the bubble', () => {
    const { calls, bubble } = setUp()
    fireEvent.pointerDown(bubble())
    act(() => vi.advanceTimersByTime(150))
    fireEvent.pointerUp(bubble())
    fireEvent.click(bubble())
    act(() => vi.advanceTimersByTime(500))
    expect([menu(), calls.bubbleTaps]).toEqual([null, 1])
  })

  it('opens the menu at 200 ms and swallows the release: the bubble sees no tap', () => {
    const { calls, bubble } = setUp()
    fireEvent.pointerDown(bubble())
    act(() => vi.advanceTimersByTime(200))
    expect(menu()).not.toBeNull()
    expect(screen.getByText('副本')).toBeTruthy()
    fireEvent.pointerUp(bubble())
    fireEvent.click(bubble())
    expect(calls.bubbleTaps).toBe(0)
  })

  it('runs an item 301 ms after its tap, once the menu has closed', () => {
    const { calls, bubble } = setUp()
    fireEvent.pointerDown(bubble())
    act(() => vi.advanceTimersByTime(200))
    fireEvent.click(screen.getByRole('menuitem', { name: '复制' }))
    act(() => vi.advanceTimersByTime(300))
    expect([menu(), calls.item]).toEqual([null, 0])
    act(() => vi.advanceTimersByTime(1))
    expect(calls.item).toBe(1)
  })

  it('toggles the message once in select mode, the row and the bubble taking nothing', () => {
    const { calls, bubble } = setUp({ inSelectMode: true })
    fireEvent.pointerDown(bubble())
    fireEvent.pointerUp(bubble())
    fireEvent.click(bubble())
    act(() => vi.advanceTimersByTime(500))
    expect([calls.select, calls.bubbleTaps, menu()]).toEqual([1, 0, null])
  })

  it.each([
    ['its row leaves', ({ rendered }: ReturnType<typeof setUp>) => rendered.unmount()],
    [
      'the message is recalled',
      ({ rerender }: ReturnType<typeof setUp>) => rerender({ inSelectMode: false, status: 6 }),
    ],
  ])('takes the overlay away when %s', (_case, leave) => {
    const setup = setUp()
    fireEvent.pointerDown(setup.bubble())
    act(() => vi.advanceTimersByTime(200))
    expect(document.querySelector('.parlio-menu-overlay')).not.toBeNull()
    act(() => leave(setup))
    expect(document.querySelector('.parlio-menu-overlay')).toBeNull()
  })
})
