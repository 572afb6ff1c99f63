// What a tap on a post grid hands the post pager: the page of 20 holding the tapped post and where it sits.
import type { JsonMap } from '../../../models/dynamic_map'

/** The grid's page size: its lists load 20 at a time, so a window is exactly one page the pager can continue. */
export const POST_WINDOW_SIZE = 20

export interface PostWindow extends JsonMap {
  fromIndex: number
  fromType: number
  videos: JsonMap[]
  pageNum: number
  pageSize: number
  userId: number
}

/** The extra of "/video/typeList" for a tap on `list[index]`; the rows go as they are, wrapped ones too. */
export function postWindow(
  list: readonly JsonMap[],
  index: number,
  fromType: number,
  userId: number,
): PostWindow {
  const page = Math.floor(index / POST_WINDOW_SIZE)
  const start = page * POST_WINDOW_SIZE
  return {
    fromIndex: index % POST_WINDOW_SIZE,
    fromType,
    videos: list.slice(start, Math.min(start + POST_WINDOW_SIZE, list.length)),
    pageNum: page + 1,
    pageSize: POST_WINDOW_SIZE,
    userId,
  }
}
