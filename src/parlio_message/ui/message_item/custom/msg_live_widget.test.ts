// The shared-post card against the stand-in: the pager opens on the backend's post, never on the sender's copy.
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { globalNavigatorKey } from '../../../../app/router/global_navigator_key'
import { PageStack } from '../../../../app/router/page_stack'
import { RouterNotifier } from '../../../../app/router/router_notifier'
import { type StandIn, startStandIn } from '../../../../test/stand_in'
import { openSharedPost } from './msg_live_widget'

let standIn: StandIn
let stack: PageStack

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

beforeEach(() => {
  standIn.loggedInContainer()
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries: ['/main'] }), new RouterNotifier())
  globalNavigatorKey.current = stack
})
afterEach(() => {
  stack.dispose()
  globalNavigatorKey.current = null
})

const top = () => stack.getSnapshot().entries.at(-1)

describe('the shared-post card', () => {
  it("opens the post pager on the backend's post with the card's owner", async () => {
    const post = standIn.server.db.prepare('SELECT id, description FROM posts ORDER BY id LIMIT 1').get() as {
      id: number
      description: string
    }
    await openSharedPost({
      id: post.id,
      uid: 4,
      videoUrl: 'https://elsewhere.example/x.mp4',
      description: '假的',
    })
    expect(top()?.path).toBe('/video/typeList')
    const extra = top()?.extra as { videos: { id: number; description: string; videoUrl?: string }[] }
    expect(extra).toMatchObject({ fromIndex: 0, fromType: 3, pageNum: 0, pageSize: 1, userId: 4 })
    expect(extra.videos.map(({ id, description }) => [id, description])).toEqual([
      [post.id, post.description],
    ])
    expect(extra.videos[0].videoUrl).not.toBe('https://elsewhere.example/x.mp4')
  })

  it.each([
    ['an unknown post', { id: 999_999 }],
    ['an id that is no integer', { id: '1; drop' }],
    ['no id', {}],
  ])('opens nothing for %s', async (_name, card) => {
    await openSharedPost(card)
    expect(top()?.path).toBe('/main')
  })
})
