import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { createContainer, Provider } from '../container'
import { globalNavigatorKey } from './global_navigator_key'
import { PageStack } from './page_stack'
import { PageStackView } from './page_stack_view'
import { RouterNotifier } from './router_notifier'
import { usePageRoute } from './use_page_route'

let stack: PageStack
// The member pages' script loads on first use. Loaded here, its first build (a cold transform of every member
// page, slow behind the other files' transforms) does not count against a case's waits.
beforeAll(() => import('./member_pages'), 60_000)
afterEach(() => {
  cleanup()
  stack.dispose()
})

const member = { userState: JSON.stringify({ id: 7 }) }

/** The stack over a memory history, with a member logged in unless `stored` says otherwise. */
function renderStack(initialEntries = ['/'], stored: Record<string, string> = member) {
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries }), new RouterNotifier())
  const view = render(
    <Provider store={createContainer(SharedPreferences.inMemory(stored))}>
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

function TopMark({ name }: { name: string }) {
  const { isTop } = usePageRoute()
  return <p>{`${name} ${isTop ? 'on top' : 'covered'}`}</p>
}

describe('PageStackView', () => {
  it('tells a page whether it is on top: covered by a push, on top again once that pops, not while popped', () => {
    renderStack(['/main'])
    act(() => void stack.push('/main#a', undefined, () => <TopMark name="a" />))
    expect(screen.getByText('a on top')).toBeInTheDocument()
    act(() => void stack.push('/main#b', undefined, () => <TopMark name="b" />))
    expect(screen.getByText('a covered')).toBeInTheDocument()
    expect(screen.getByText('b on top')).toBeInTheDocument()
    act(() => stack.pop())
    expect(screen.getByText('a on top')).toBeInTheDocument()
    expect(screen.getByText('b covered')).toBeInTheDocument()
  })

  it('renders a page pushed with its own builder instead of the route table, with its extra', () => {
    renderStack(['/main'])
    act(() => void stack.push('/main#kit', { options: { userID: 'u1' } }, () => <BuiltPage />))
    expect(screen.getByText('built page for u1')).toBeInTheDocument()
  })

  it('opens a pushed page over the one below, which stays mounted, hidden and inert', async () => {
    const { frames } = renderStack()
    expect(globalNavigatorKey.current).toBe(stack)
    const [main] = frames()
    act(() => void stack.push('/result', { title: '提交成功' }))

    expect((await screen.findByText('提交成功')).closest('.page-frame')).toBe(frames()[1])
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
    expect(await screen.findByText('图像裁剪')).toBeInTheDocument()
    fireEvent.click(document.querySelector('.crop-page .adm-nav-bar-back') as Element)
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

  it.each([
    ['/room/list', '/', '.room-page__none'],
    ['/user/crop', '/', '.crop-page'],
    ['/richText', '/richText', '.rich-text-page'],
  ])('logged out, %s opened from its address shows %s', async (path, shown, pageSelector) => {
    renderStack([path], {})
    await vi.waitFor(() => expect(stack.getSnapshot().entries.map((entry) => entry.path)).toEqual([shown]))
    if (path === shown) await vi.waitFor(() => expect(document.querySelector(pageSelector)).not.toBeNull())
    else expect(document.querySelector(pageSelector)).toBeNull()
  })

  it.each([
    ['reloaded, with nothing under it, to the start page', ['/user/helpFeedback'], ['/']],
    ['pushed, to the page under it', ['/', '/user/helpFeedback'], ['/']],
  ])('a page without its extra keeps its back arrow: %s', async (_case, opened, after) => {
    renderStack(opened.slice(0, 1))
    if (opened.length > 1) act(() => void stack.push(opened[1]))
    // The member pages load on first use: the arrow is there once the page is.
    const arrow = await vi.waitFor(() => {
      const found = document.querySelector('.adm-nav-bar-back-arrow')
      if (!found) throw new Error('no back arrow yet')
      return found
    })
    fireEvent.click(arrow)
    await vi.waitFor(() => expect(stack.getSnapshot().entries.map((entry) => entry.path)).toEqual(after))
  })

  it('the login page shows a back arrow at "/login" only, not as the start page', () => {
    renderStack(['/'], {})
    expect(screen.getByText('手机验证码登录')).toBeInTheDocument()
    expect(document.querySelector('.adm-nav-bar-back-arrow')).toBeNull()
    cleanup()
    stack.dispose()
    renderStack(['/login'], {})
    expect(document.querySelector('.adm-nav-bar-back-arrow')).not.toBeNull()
  })

  it('a parent path alone shows an empty page', () => {
    const { container } = renderStack(['/room'])
    expect(container.querySelector('.empty-route-page')).toBeInTheDocument()
  })
})
