import '../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { LONG_THREAD_REPLIES, SHORT_THREAD_REPLIES, THREAD_POST } from '../../server/seed_social'
import { Provider } from '../app/container'
import type { JsonMap } from '../models/dynamic_map'
import { type StandIn, startStandIn } from '../test/stand_in'
import { CommentReplayList, newReplies } from './comment_item'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn('13800000000')
})
afterAll(() => standIn.close())
afterEach(cleanup)

/** The seeded comment of the thread post with `replies` replies, as the comment list gives it. */
function threadComment(replies: number): JsonMap {
  const row = standIn.server.db
    .prepare(
      `SELECT c.id, c.post_id, c.uid, (SELECT count(*) FROM comments r WHERE r.parent_id = c.id) AS n
       FROM comments c WHERE c.post_id = ? AND c.parent_id = 0 AND n = ?`,
    )
    .get(THREAD_POST, replies) as { id: number; post_id: number; uid: number }
  return { id: row.id, momentsId: row.post_id, uid: row.uid, totalReplies: replies }
}

const replyPages = () =>
  standIn.answered.filter((request) => request.path === '/zqJava/momentsComments/more_replies')
const shownReplies = () => document.querySelectorAll('.comment-item--reply').length

function renderReplies(comment: JsonMap) {
  const store = standIn.loggedInContainer()
  const view = (c: JsonMap) => (
    <Provider store={store}>
      <CommentReplayList comment={c} viewerUid={standIn.uid} />
    </Provider>
  )
  const rendered = render(view(comment))
  return { rerender: (c: JsonMap) => rendered.rerender(view(c)) }
}

describe('newReplies', () => {
  it.each([
    [[], [{ id: 1 }, { id: 2 }], [1, 2]],
    [[{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }, { id: 3 }], [3]],
    [[{ id: 1 }], [{ id: 1 }], []],
  ])('loaded %j, page %j: appends %j', (loaded, page, appended) => {
    expect(newReplies(loaded, page).map((reply) => reply.id)).toEqual(appended)
  })
})

describe('a comment’s replies', () => {
  it('pages 20 at a time: the next page adds the rest and the link goes', async () => {
    standIn.answered.length = 0
    renderReplies(threadComment(LONG_THREAD_REPLIES))
    fireEvent.click(screen.getByText(`查看全部${LONG_THREAD_REPLIES}条回复`))
    await waitFor(() => expect(shownReplies()).toBe(20))
    fireEvent.click(screen.getByText('查看更多回复'))
    await waitFor(() => expect(shownReplies()).toBe(LONG_THREAD_REPLIES))
    expect(screen.queryByText('查看更多回复')).toBeNull()
    expect(replyPages().map((request) => request.body.pageNo)).toEqual([1, 2])
  })

  it('asks for a short page again after a new reply and shows each reply once', async () => {
    const comment = threadComment(SHORT_THREAD_REPLIES)
    const view = renderReplies(comment)
    fireEvent.click(screen.getByText(`查看全部${SHORT_THREAD_REPLIES}条回复`))
    await waitFor(() => expect(shownReplies()).toBe(SHORT_THREAD_REPLIES))
    standIn.server.db
      .prepare(
        `INSERT INTO comments (post_id, uid, parent_id, reply_to_uid, content, create_time)
         VALUES (?, ?, ?, ?, '新回复', strftime('%s','now'))`,
      )
      .run(THREAD_POST, standIn.uid, comment.id, comment.uid)
    view.rerender({ ...comment, totalReplies: SHORT_THREAD_REPLIES + 1 })
    fireEvent.click(screen.getByText('查看更多回复'))
    await waitFor(() => expect(shownReplies()).toBe(SHORT_THREAD_REPLIES + 1))
    expect(screen.getAllByText('新回复')).toHaveLength(1)
  })

  it('ignores a tap on the link while its page is on its way', async () => {
    standIn.answered.length = 0
    renderReplies(threadComment(LONG_THREAD_REPLIES))
    fireEvent.click(screen.getByText(`查看全部${LONG_THREAD_REPLIES}条回复`))
    await waitFor(() => expect(shownReplies()).toBe(20))
    act(() => {
      fireEvent.click(screen.getByText('查看更多回复'))
      fireEvent.click(screen.getByText('查看更多回复'))
    })
    await waitFor(() => expect(shownReplies()).toBe(LONG_THREAD_REPLIES))
    expect(replyPages()).toHaveLength(2)
  })
})
