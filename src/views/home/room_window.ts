// What a tap on a room of a home grid hands to the room pager: the page of the loaded list around it.
import type { JsonMap } from '../../models/dynamic_map'

/** The extra of "/room/list". */
export interface RoomWindow {
  rooms: JsonMap[]
  fromIndex: number
  fromType: number
  pageNum: number
  pageSize: number
  otherParams: JsonMap
}

/**
 * The page of `pageSize` rooms of `list` that holds `index`, numbered from 1, so that the pager goes on
 * with the next page exactly where the grid's own pages stop.
 */
export function roomWindow(
  list: readonly JsonMap[],
  index: number,
  pageSize: number,
  fromType: number,
  otherParams: JsonMap,
): RoomWindow {
  const page = Math.floor(index / pageSize)
  const start = page * pageSize
  return {
    rooms: list.slice(start, Math.min(start + pageSize, list.length)),
    fromIndex: index % pageSize,
    fromType,
    pageNum: page + 1,
    pageSize,
    otherParams,
  }
}
