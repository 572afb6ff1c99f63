import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { createContainer } from '../container'
import { globalNavigatorKey } from './global_navigator_key'
import { PageStack } from './page_stack'
import { PageStackView } from './page_stack_view'
import { RouterNotifier } from './router_notifier'
import { usePageRoute } from './use_page_route'

let stack: PageStack
afterEach(() => {
  cleanup()
  stack.dispose()
})

function renderStack(initialEntries = ['/']) {
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries }), new RouterNotifier())
  const view = render(
    <Provider store={createContainer(SharedPreferences.inMemory())}>
      <PageStackView stack={stack} />
    </Provider>,
  )
  const frames = () => [...view.container.querySelectorAll<HTMLElement>('.page-frame')]
  return { ...view, frames }
}

function BuiltPage() {
  const { extra } = usePageRoute()
  return <p>{`built page for ${(extra as { options: { userID: string } }).options.userID}`}</p>
}

describe('PageStackView', () => {
  it('renders a page pushed with its own builder instead of the route table, with its extra', () => {
    renderStack(['/main'])
    act(() => void stack.push('/main#kit', { options: { userID: 'u1' } }, () => <BuiltPage />))
    expect(screen.getByText('built page for u1')).toBeInTheDocument()
  })

  it('opens a pushed page over the one below, which stays mounted, hidden and inert', async () => {
    const { frames } = renderStack()
    expect(globalNavigatorKey.current).toBe(stack)
    const [main] = frames()
    const extra = 12
    act(() => void stack.push('/room/noticeConfig', extra))

    const page = screen.getByText('通知设置').closest('[data-path]')
    expect(page).toHaveAttribute('data-path', '/room/noticeConfig')
    expect(JSON.parse(page?.getAttribute('data-extra') ?? '')).toEqual(extra)
    expect(frames()[0]).toBe(main)
    expect(main).toHaveAttribute('inert')
    expect(main).toHaveAttribute('aria-hidden', 'true')
    await vi.waitFor(() => expect(main.style.visibility).toBe('hidden'))

    act(() => stack.pop())
    expect(frames()[0]).toBe(main)
    expect(main).not.toHaveAttribute('inert')
    expect(main.style.visibility).toBe('')
    await vi.waitFor(() => expect(frames()).toEqual([main]))
  })

  it('resolves the pusher when the page pops itself with its back arrow', async () => {
    renderStack()
    let result: Promise<unknown> = Promise.resolve()
    act(() => {
      result = stack.push('/user/crop', new Uint8Array(5))
    })
    expect(screen.getByText('图像裁剪').closest('[data-extra]')).toHaveAttribute('data-extra', '5')
    fireEvent.click(document.querySelector('.adm-nav-bar-back') as Element)
    await expect(result).resolves.toBeUndefined()
  })

  it.each([['/user/detail/abc'], ['/goods/detail/3']])(
    'shows 页面不存在 for %s, whose button goes back',
    async (path) => {
      const { frames } = renderStack()
      act(() => void stack.push(path))
      expect(screen.getByText('页面不存在')).toBeInTheDocument()
      fireEvent.click(screen.getByRole('button', { name: '返回' }))
      await vi.waitFor(() => expect(frames()).toHaveLength(1))
      expect(stack.getSnapshot().entries.map((entry) => entry.path)).toEqual(['/'])
    },
  )

  it('a parent path alone shows an empty page', () => {
    const { container } = renderStack(['/room'])
    expect(container.querySelector('.empty-route-page')).toBeInTheDocument()
  })
})
