import '../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createContainer, Provider } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { globalNavigatorKey } from '../../app/router/global_navigator_key'
import { PageStack } from '../../app/router/page_stack'
import { PageStackView } from '../../app/router/page_stack_view'
import { RouterNotifier } from '../../app/router/router_notifier'
import type { JsonMap } from '../../models/dynamic_map'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { eventBusProvider } from '../../providers/event_bus'
import { UserFollowSubscriptionEvent } from '../../providers/events'
import { type StandIn, startStandIn } from '../../test/stand_in'
import { clearToasts } from '../../test/toasts'
import { UserDetailPage } from './user_detail_page'

/** The block operation belongs to the stand-in's chat side; here each test says how it answers, and when. */
interface BlockReply {
  reply: JsonMap
  held: Promise<void>
}
let blockReply: BlockReply = { reply: { code: 0, msg: '' }, held: Promise.resolve() }
const blocks: JsonMap[] = []
/** Follow replies wait for this while it is set. */
let followHeld: Promise<void> | null = null

let stand: StandIn
let stack: PageStack
const member = 3
/** No such member: the stand-in answers an empty profile and refuses a follow. */
const unknown = 987655
/** A member whose profile request fails on the way. */
const unreachable = 987654

beforeAll(async () => {
  stand = await startStandIn('13700002402', {
    prepare(server) {
      server.addHook('preHandler', async (request, reply) => {
        const path = request.url.split('?')[0]
        if (path === `/zqJava/member/info/${unreachable}`) return reply.code(502).send()
        if (path === '/zqJava/userFollow/addOrCancel' && followHeld) await followHeld
        if (path !== '/zqJava/userBlock/add') return
        blocks.push(request.body as JsonMap)
        await blockReply.held
        return reply.send(blockReply.reply)
      })
    },
  })
})
afterAll(() => stand.close())
afterEach(async () => {
  cleanup()
  stack.dispose()
  await clearToasts()
  blocks.length = 0
  followHeld = null
})

function hold(): () => void {
  let release = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  blockReply = { ...blockReply, held }
  return release
}

/** The profile of `id` pushed over two pages of its own, as the logged-in member of the stand-in. */
function open(id = member) {
  const store = createContainer(
    SharedPreferences.inMemory({ accessToken: stand.token, userState: JSON.stringify({ id: stand.uid }) }),
  )
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries: ['/below'] }), new RouterNotifier())
  globalNavigatorKey.current = stack
  const events: UserFollowSubscriptionEvent[] = []
  store
    .get(eventBusProvider)
    .on(UserFollowSubscriptionEvent)
    .subscribe((event) => events.push(event))
  render(
    <Provider store={store}>
      <PageStackView stack={stack} />
    </Provider>,
  )
  act(() => {
    void stack.push('/below#middle', undefined, () => <p>middle</p>)
    void stack.push('/below#profile', undefined, () => <UserDetailPage id={id} />)
  })
  return { store, events }
}

const paths = () => stack.getSnapshot().entries.map((entry) => entry.path)
const follows = () => stand.answered.filter(({ path }) => path === '/zqJava/userFollow/addOrCancel')
/** Sheets of earlier cases stay in the document: jsdom never ends their closing slide. The newest is last. */
const tap = (text: string) => fireEvent.click(screen.getAllByText(text).at(-1) as HTMLElement)

async function openMenu() {
  fireEvent.click(await screen.findByRole('button', { name: '更多' }))
  await screen.findAllByText('拉黑')
}

describe('UserDetailPage', () => {
  it("shows the member with chat and follow; one's own profile keeps only the more menu", async () => {
    open()
    expect(await screen.findByRole('button', { name: '发消息' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '关注' })).toBeInTheDocument()
    cleanup()
    stack.dispose()
    open(stand.uid)
    expect(await screen.findByRole('button', { name: '更多' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '发消息' })).toBeNull()
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull()
  })

  it('shows a failed profile as its text with no retry', async () => {
    open(unreachable)
    expect(await screen.findByText('Request failed with status code 502')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull()
  })

  it('a follow tapped twice while its reply is held sends once, then fires the event and flips', async () => {
    const { events } = open()
    const button = await screen.findByRole('button', { name: '关注' })
    stand.answered.length = 0
    let release = () => {}
    followHeld = new Promise<void>((resolve) => {
      release = resolve
    })
    fireEvent.click(button)
    await waitFor(() => expect(follows()).toHaveLength(1))
    fireEvent.click(button)
    release()
    expect(await screen.findByRole('button', { name: '取消关注' })).toBeInTheDocument()
    expect(follows().map(({ body }) => body)).toEqual([{ uid: stand.uid, followedUid: member, mark: 1 }])
    expect(events).toEqual([new UserFollowSubscriptionEvent(member, 1)])

    fireEvent.click(screen.getByRole('button', { name: '取消关注' }))
    expect(await screen.findByRole('button', { name: '关注' })).toBeInTheDocument()
    expect(follows().at(-1)?.body).toEqual({ uid: stand.uid, followedUid: member, mark: 0 })
    await waitFor(() => expect(events.at(-1)).toEqual(new UserFollowSubscriptionEvent(member, 0)))
  })

  it('a refused follow shows its message and fires nothing', async () => {
    const { events } = open(unknown)
    fireEvent.click(await screen.findByRole('button', { name: '关注' }))
    expect(await screen.findByText('用户不存在')).toBeInTheDocument()
    expect(events).toEqual([])
  })

  it('"举报" closes the menu and opens the report page on the member', async () => {
    const { store } = open()
    const push = vi.spyOn(store.get(appRouterProvider), 'push').mockResolvedValue(undefined)
    await openMenu()
    tap('举报')
    expect(push).toHaveBeenCalledWith('/video/report', {
      reportUid: member,
      targetType: 'user',
      targetId: member,
    })
  })

  describe('"拉黑"', () => {
    it.each([
      ['with the menu open', false],
      ['after the menu was closed meanwhile', true],
    ])('a success %s says so and leaves the profile once', async (_case, closeFirst) => {
      blockReply = { reply: { code: 0, msg: 'success' }, held: Promise.resolve() }
      const release = hold()
      open()
      await openMenu()
      tap('拉黑')
      tap('拉黑')
      await waitFor(() => expect(blocks).toHaveLength(1))
      if (closeFirst) tap('取消')
      release()
      expect(await screen.findByText('拉黑成功')).toBeInTheDocument()
      await waitFor(() => expect(paths()).toEqual(['/below', '/below#middle']))
      expect(blocks).toEqual([{ blockedUid: member, blockerUid: stand.uid }])
    })

    it('a refusal shows its message and leaves menu and page open', async () => {
      blockReply = { reply: { code: 1, msg: '不能拉黑自己' }, held: Promise.resolve() }
      open(stand.uid)
      await openMenu()
      tap('拉黑')
      expect(await screen.findByText('不能拉黑自己')).toBeInTheDocument()
      expect(paths()).toEqual(['/below', '/below#middle', '/below#profile'])
    })

    it('a success after another page covered the profile closes no page', async () => {
      blockReply = { reply: { code: 0, msg: 'success' }, held: Promise.resolve() }
      const release = hold()
      open()
      await openMenu()
      tap('拉黑')
      await waitFor(() => expect(blocks).toHaveLength(1))
      act(() => {
        void stack.push('/below#cover', undefined, () => <p>cover</p>)
      })
      release()
      expect(await screen.findByText('拉黑成功')).toBeInTheDocument()
      expect(paths()).toEqual(['/below', '/below#middle', '/below#profile', '/below#cover'])
    })
  })
})
