// The post feeds, the member's post lists (liked, collected, recommended, rewarded, watched), one post, comments.
import type { FastifyInstance } from 'fastify'
import type { JsonMap } from '../../wire/types.ts'
import { fail, ok, page } from '../envelope.ts'
import { int, keyword, type Params, paging, real } from '../params.ts'
import { type CommentRow, commentMap } from '../records/comment.ts'
import { containsPattern, listPosts, type PostQuery, postById, visiblePost } from '../records/post.ts'
import { type Context, operation, type Services } from '../route.ts'
import { recommendOrder, recommendPage } from './recommend_rank.ts'
import { noteSeen, recentlySeen } from './recommend_seen.ts'

const newest = 'p.create_time DESC, p.id DESC'

/** Nearest first when a position is given; posts without one come after, newest first. */
function byDistance(params: Params): Pick<PostQuery, 'order' | 'args'> {
  const lat = real(params, 'lat')
  const lng = real(params, 'lng')
  if (lat === undefined || lng === undefined) return { order: newest }
  return { order: `p.lat IS NULL, distance_km(@lat, @lng, p.lat, p.lng), ${newest}`, args: { lat, lng } }
}

/** A list of the posts a member has acted on, through one relation table, most recent act first. */
function actedOn(table: string, memberColumn: string, timeColumn: string, uid: number): PostQuery {
  // Table and column names are the fixed texts of the routes below.
  return {
    from: `(SELECT post_id, max(${timeColumn}) AS acted FROM ${table} WHERE ${memberColumn} = @uid GROUP BY post_id) rel
      JOIN posts p ON p.id = rel.post_id`,
    order: 'rel.acted DESC, p.id DESC',
    args: { uid },
  }
}

export function registerPosts(app: FastifyInstance, services: Services): void {
  const { db } = services
  const list = (path: string, access: 'viewer' | 'member', query: (c: Context<number | null>) => PostQuery) =>
    operation(app, services, 'POST', path, access, (context) => {
      const { list: rows, total } = listPosts(
        db,
        context.member,
        query(context),
        paging(context.params, 'pageNo', 'pageSize'),
      )
      return ok(page(rows, total))
    })

  list('/zqJava/newMoments/near_list', 'viewer', ({ params }) => byDistance(params))
  // Posts the member has not watched nor been sent lately come first, then those sent longest ago, so page 1
  // asked for again brings new ones.
  operation(app, services, 'POST', '/zqJava/newMoments/recommend_list', 'viewer', ({ params, member }) => {
    const order = recommendOrder(db, member, member === null ? {} : recentlySeen(db, member))
    const { size, offset } = paging(params, 'pageNo', 'pageSize')
    const posts = order.slice(offset, offset + size)
    if (member !== null)
      noteSeen(
        db,
        member,
        posts.map((post) => post.id),
      )
    return ok(page(recommendPage(db, member, posts), order.length))
  })
  list('/zqJava/newMoments/follow_list', 'member', () => ({
    where: 'p.uid IN (SELECT followed_uid FROM follows WHERE uid = @viewer)',
    order: newest,
  }))
  list('/zqJava/newMoments/search_list', 'viewer', ({ params }) => {
    const description = keyword(params, 'description')?.trim()
    const ordering = byDistance(params)
    if (!description) return ordering
    return {
      where: `p.description LIKE @pattern ESCAPE '\\'`,
      order: ordering.order,
      args: { ...ordering.args, pattern: containsPattern(description) },
    }
  })
  list('/zqJava/newMoments/target_list', 'viewer', ({ params, member }) => ({
    where: 'p.uid = @target',
    order: `p.is_top DESC, ${newest}`,
    args: { target: int(params, 'targetUid') ?? member ?? 0 },
  }))
  const uidOf = ({ params, member }: Context<number | null>, key = 'uid') => int(params, key) ?? member ?? 0
  list('/zqJava/newMomentsLike/list', 'viewer', (c) =>
    actedOn('post_likes', 'member_id', 'create_time', uidOf(c)),
  )
  list('/zqJava/momentsCollect/list', 'viewer', (c) =>
    actedOn('post_collects', 'member_id', 'create_time', uidOf(c)),
  )
  list('/zqJava/momentsRecommend/list', 'viewer', (c) =>
    actedOn('post_recommends', 'member_id', 'create_time', uidOf(c)),
  )
  list('/zqJava/momentsReward/list', 'viewer', (c) =>
    actedOn('post_rewards', 'from_uid', 'create_time', uidOf(c, 'fromUid')),
  )
  // What a member watched is theirs alone: another member's uid lists nothing.
  list('/zqJava/momentsWatchHistory/list', 'member', (c) => {
    const query = actedOn('watch_history', 'member_id', 'update_time', c.member ?? 0)
    return uidOf(c) === c.member ? query : { ...query, where: '0 = 1' }
  })

  operation(app, services, 'GET', '/zqJava/newMoments/get/:id', 'viewer', ({ params, member }) => {
    const post = postById(db, int(params, 'id') ?? 0, member)
    return post ? ok(post) : fail('作品不存在')
  })

  operation(app, services, 'POST', '/zqJava/momentsComments/list', 'viewer', ({ params, member }) => {
    const { size, offset } = paging(params, 'pageNo', 'pageSize')
    const postId = int(params, 'momentsId') ?? 0
    if (!visiblePost(db, postId, member)) return fail('作品不存在')
    const where = 'c.post_id = @post AND c.parent_id = 0'
    // Replies too, as the post's own "comments" counts them: the item's counter follows this total.
    const total = db
      .prepare('SELECT count(*) FROM comments c WHERE c.post_id = @post')
      .pluck()
      .get({ post: postId }) as number
    const rows = db
      .prepare(
        `SELECT c.*, m.nickname, m.avatar,
          (SELECT count(*) FROM comments r WHERE r.parent_id = c.id) AS total_replies
         FROM comments c JOIN members m ON m.id = c.uid WHERE ${where}
         ORDER BY c.create_time DESC, c.id DESC LIMIT @size OFFSET @offset`,
      )
      .all({ post: postId, size, offset }) as (CommentRow & { total_replies: number })[]
    const comments: JsonMap[] = rows.map((c) => ({ ...commentMap(c), totalReplies: c.total_replies }))
    return ok(page(comments, total))
  })
}
