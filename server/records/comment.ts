// Comment rows with their writer, and the comment map the app reads.
import type { JsonMap } from '../../wire/types.ts'

export interface CommentRow {
  id: number
  post_id: number
  uid: number
  parent_id: number
  nickname: string
  avatar: string | null
  content: string
  city_name: string | null
  create_time: number
}

export function commentMap(c: CommentRow): JsonMap {
  return {
    id: c.id,
    momentsId: c.post_id,
    parentId: c.parent_id,
    uid: c.uid,
    nickname: c.nickname,
    avatar: c.avatar,
    content: c.content,
    // Left out when the writer gave no city: the app shows the city whenever the key is there.
    ...(c.city_name ? { cityName: c.city_name } : {}),
    createTime: c.create_time,
  }
}
