/*
 * Checks how a sheet opened with `openModal` shares the back action with the page stack. Each test
 * renders a stack over an in-memory history, opens a sheet and steps back with `history.go(-1)`,
 * then looks at the stack's entries and the sheet.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { createContainer, Provider } from '../container'
import { type ModalFrameProps, openModal, useModal } from './modal_host'
import { PageStack } from './page_stack'
import { PageStackView } from './page_stack_view'
import { RouterNotifier } from './router_notifier'

let stack: PageStack
let history: ReturnType<typeof UNSAFE_createMemoryHistory>
afterEach(() => {
  cleanup()
  stack.dispose()
  // Removes the other containers left directly under the body, so that a sheet from one test is
  // not found by the next.
  for (const root of document.querySelectorAll('body > div:not(:first-child)')) root.remove()
})

function renderStack() {
  history = UNSAFE_createMemoryHistory({ initialEntries: ['/'] })
  stack = new PageStack(history, new RouterNotifier(), { guardRoot: true })
  render(
    <Provider store={createContainer(SharedPreferences.inMemory())}>
      <PageStackView stack={stack} />
    </Provider>,
  )
}

function Frame({ visible, afterClose, children }: ModalFrameProps) {
  // Deferred to a microtask, so `afterClose` runs after this render and not in the middle of it.
  if (!visible) queueMicrotask(afterClose)
  return visible ? <div role="dialog">{children}</div> : null
}

function Asking({ ask }: { ask(): void }) {
  const modal = useModal()
  // Registers `ask` to be called on a dismiss, in place of closing the sheet.
  modal.onDismiss(ask)
  return <p>sheet</p>
}

const pathsOf = () => stack.getSnapshot().entries.map((entry) => entry.path)

describe('openModal', () => {
  it('back closes the sheet, but a page pushed over it goes back first', async () => {
    renderStack()
    let closed = false
    // `closed` turns true only when the promise of `openModal` resolves.
    act(() => void openModal(Frame, <p>sheet</p>).then(() => (closed = true)))
    await screen.findByText('sheet')
    act(() => void stack.push('/richText', { title: '用户充值协议', content: '' }))
    // The first step back takes away the pushed page and leaves the sheet open; the second one
    // closes the sheet.
    act(() => history.go(-1))
    await waitFor(() => expect(pathsOf()).toEqual(['/']))
    expect(closed).toBe(false)
    act(() => history.go(-1))
    await waitFor(() => expect(closed).toBe(true))
  })

  it('a dismiss handler takes back instead of closing', async () => {
    renderStack()
    const ask = vi.fn()
    act(() => void openModal(Frame, <Asking ask={ask} />))
    await screen.findByText('sheet')
    act(() => history.go(-1))
    expect(ask).toHaveBeenCalledTimes(1)
    expect(screen.getByText('sheet')).toBeInTheDocument()
  })
})
