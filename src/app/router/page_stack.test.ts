import { UNSAFE_createBrowserHistory, UNSAFE_createMemoryHistory } from 'react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageStack } from './page_stack'
import { RouterNotifier } from './router_notifier'

const stacks: PageStack[] = []
afterEach(() => {
  for (const stack of stacks.splice(0)) stack.dispose()
})

function memoryStack(initialEntries = ['/'], initialIndex?: number) {
  const history = UNSAFE_createMemoryHistory({ initialEntries, initialIndex })
  const notifier = new RouterNotifier()
  const stack = new PageStack(history, notifier)
  stacks.push(stack)
  const paths = () => stack.getSnapshot().entries.map((entry) => entry.path)
  return { history, notifier, stack, paths }
}

describe('PageStack', () => {
  it('resolves a push with the value the page pops with, and with nothing on browser back', async () => {
    const { history, stack, paths } = memoryStack()
    const chosen = stack.push('/room/choose')
    stack.pop({ id: 7 })
    await expect(chosen).resolves.toEqual({ id: 7 })

    const backed = stack.push('/user/setting')
    history.go(-1)
    await expect(backed).resolves.toBeUndefined()
    expect(paths()).toEqual(['/'])
  })

  it('hands the extra over by reference', async () => {
    const { stack } = memoryStack()
    const extra: Record<string, unknown> = { rooms: [] }
    const result = stack.push('/room/list', extra)
    const top = stack.getSnapshot().entries.at(-1)
    expect(top?.extra).toBe(extra)
    ;(top?.extra as Record<string, unknown>).fromIndex = 3
    stack.pop()
    await result
    expect(extra.fromIndex).toBe(3)
  })

  it('pushes a page built outside the route table, which a move back to its entry does not rebuild', async () => {
    const { history, stack } = memoryStack()
    const build = () => 'outside'
    const extra = { options: {} }
    const result = stack.push('/#kit', extra, build)
    const top = stack.getSnapshot().entries.at(-1)
    expect(top).toMatchObject({ path: '/#kit', extra, build })
    stack.pop('done')
    await expect(result).resolves.toBe('done')
    history.go(1)
    expect(stack.getSnapshot().entries.at(-1)?.path).toBe('/#kit')
    expect(stack.getSnapshot().entries.at(-1)?.build).toBeUndefined()
  })

  it("replace puts a page in the top one's place: its pusher waits for the new page, back returns below", async () => {
    const { history, notifier, stack, paths } = memoryStack()
    const opened = stack.push('/search/home', 1)
    const below = stack.getSnapshot().entries[0]
    const extra = { keyword: '橘猫' }
    stack.replace('/search/result/1', extra)
    expect(paths()).toEqual(['/', '/search/result/1'])
    expect(stack.getSnapshot().entries[0]).toBe(below)
    expect(stack.getSnapshot().entries[1]).toMatchObject({ extra, index: 1 })
    expect(notifier.fullPath).toBe('/search/result/1')
    expect(history.index).toBe(1)

    stack.pop('picked')
    await expect(opened).resolves.toBe('picked')
    expect(paths()).toEqual(['/'])
  })

  it('replace on the only page makes it the new page', () => {
    const { stack, paths } = memoryStack(['/scan'])
    stack.replace('/user/detail/12')
    expect(paths()).toEqual(['/user/detail/12'])
    expect(stack.canPop()).toBe(false)
  })

  it('keeps the pages below untouched when one is pushed and popped', () => {
    const { stack } = memoryStack()
    stack.push('/room/list', { rooms: [] })
    const below = stack.getSnapshot().entries
    stack.push('/room/detail/3')
    stack.pop()
    const after = stack.getSnapshot().entries
    expect(after).toHaveLength(2)
    for (const [i, entry] of after.entries()) expect(entry).toBe(below[i])
  })

  it('go replaces the whole stack and leaves nothing to go back to', async () => {
    const { history, stack, paths } = memoryStack()
    const opened = [stack.push('/user/setting'), stack.push('/user/accountManager')]
    stack.go('/login')
    await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined])
    expect(paths()).toEqual(['/login'])
    expect(history.index).toBe(0)

    stack.push('/scan')
    stack.go('/login')
    expect(paths()).toEqual(['/login'])
    stack.go('/')
    expect(paths()).toEqual(['/'])
    expect(stack.canPop()).toBe(false)
  })

  it('back pops a page with one under it, and turns a page opened first into the start page', async () => {
    const { stack, paths } = memoryStack(['/room/list'])
    const opened = stack.push('/user/setting')
    stack.back()
    await expect(opened).resolves.toBeUndefined()
    expect(paths()).toEqual(['/room/list'])
    stack.back()
    expect(paths()).toEqual(['/'])
    // Going to the page already shown keeps it as it is.
    const start = stack.getSnapshot().entries[0]
    stack.go('/')
    stack.back()
    expect(stack.getSnapshot().entries).toEqual([start])
  })

  it('opens entries it holds nothing for (after a reload, or forward again) with no extra', () => {
    const { history, stack, paths } = memoryStack(['/', '/room/list', '/room/detail/4'], 1)
    expect(stack.getSnapshot().entries[0]).toMatchObject({ path: '/room/list', extra: undefined })
    history.go(-1)
    expect(paths()).toEqual(['/'])
    history.go(1)
    history.go(1)
    expect(paths()).toEqual(['/', '/room/list', '/room/detail/4'])
    expect(stack.getSnapshot().entries.map((entry) => entry.extra)).toEqual([undefined, undefined, undefined])

    stack.push('/room/choose', { kept: true })
    history.go(-1)
    history.go(1)
    expect(stack.getSnapshot().entries.at(-1)).toMatchObject({ path: '/room/choose', extra: undefined })
  })

  it('records the full path of every navigation, paths outside the table included', () => {
    const { history, notifier, stack } = memoryStack()
    const seen: string[] = []
    notifier.subscribe(() => seen.push(notifier.fullPath))
    stack.push('/user/detail/12')
    expect(notifier.fullPath).toBe('/user/detail/12')
    stack.push('/goods/detail?id=5')
    stack.pop()
    history.go(-1)
    stack.go('/login')
    expect(seen).toEqual(['/user/detail/12', '/goods/detail?id=5', '/user/detail/12', '/', '/login'])
  })

  it('waits for the browser to land before the next step', async () => {
    window.history.replaceState(null, '', '/')
    const notifier = new RouterNotifier()
    const stack = new PageStack(UNSAFE_createBrowserHistory(), notifier)
    stacks.push(stack)
    const paths = () => stack.getSnapshot().entries.map((entry) => entry.path)

    const first = stack.push('/room/choose')
    stack.push('/room/detail/1')
    stack.pop()
    stack.pop('picked')
    stack.push('/user/edit')
    expect(stack.getSnapshot().status).toBe('traversing')
    await expect(first).resolves.toBe('picked')
    await vi.waitFor(() => expect(paths()).toEqual(['/', '/user/edit']))
    expect(window.location.pathname).toBe('/user/edit')

    stack.go('/')
    await vi.waitFor(() => expect(stack.getSnapshot().status).toBe('ready'))
    expect(paths()).toEqual(['/'])
    expect(window.location.pathname).toBe('/')
  })

  describe('back moves', () => {
    function guardedStack() {
      const history = UNSAFE_createMemoryHistory({ initialEntries: ['/'] })
      const stack = new PageStack(history, new RouterNotifier(), { guardRoot: true })
      stacks.push(stack)
      const paths = () => stack.getSnapshot().entries.map((entry) => entry.path)
      return { history, stack, paths }
    }

    it.each([
      ['no handler', undefined],
      ['a handler that passes', false],
      ['a handler that takes it', true],
    ])('back on the first page stays on it (%s)', (_, answer) => {
      const { history, stack, paths } = guardedStack()
      const asked = vi.fn(() => answer ?? false)
      if (answer !== undefined) stack.addBackHandler(asked)
      const base = history.index
      history.go(-1)
      expect(paths()).toEqual(['/'])
      expect(history.index).toBe(base)
      expect(stack.getSnapshot().status).toBe('ready')
      expect(asked).toHaveBeenCalledTimes(answer === undefined ? 0 : 1)
    })

    it('a handler that takes back keeps the top page; removed, back pops it again', async () => {
      const { history, stack, paths } = guardedStack()
      const opened = stack.push('/room/list')
      const handler = vi.fn(() => true)
      const older = vi.fn(() => true)
      stack.addBackHandler(older)
      const remove = stack.addBackHandler(handler)
      history.go(-1)
      expect(paths()).toEqual(['/', '/room/list'])
      expect(history.location.pathname).toBe('/room/list')
      expect([handler.mock.calls.length, older.mock.calls.length]).toEqual([1, 0])

      remove()
      older.mockReturnValue(false)
      history.go(-1)
      await expect(opened).resolves.toBeUndefined()
      expect(paths()).toEqual(['/'])
    })

    it('a guard left by an earlier run keeps back in the app too', () => {
      const history = UNSAFE_createMemoryHistory({ initialEntries: ['/', '/room/list'], initialIndex: 1 })
      history.replace('/', { pageStackGuard: true })
      history.push('/')
      history.push('/room/list')
      const stack = new PageStack(history, new RouterNotifier(), { guardRoot: true })
      stacks.push(stack)
      history.go(-1)
      history.go(-1)
      expect(stack.getSnapshot().entries.map((entry) => entry.path)).toEqual(['/'])
      expect(history.location.state).toBeNull()
    })
  })
})
