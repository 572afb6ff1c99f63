// How large a picture or video bubble is drawn before and after its true size is known.
import type { ImMessage } from '../../../platform/im'
import { isRotatedByCloudData, parseJsonObject } from './message_item_common'

export interface Size {
  width: number
  height: number
}

const defaultWidth = 200
const defaultHeight = 266

/** Wider than 200 scales down to 200; narrower stays; the height is never capped. */
export function capSize({ width, height }: Size): Size {
  if (width <= defaultWidth) return { width, height }
  return { width: defaultWidth, height: Math.floor((defaultWidth * height) / width) }
}

const positive = (value: number | undefined): value is number => typeof value === 'number' && value > 0

/**
 * The stored render size: each of "w" and "h" as a real number, its default when the key is absent, or
 * undefined when it holds something else; undefined as a whole without a stored render info.
 */
function storedSize(message: ImMessage): { width?: number; height?: number } | undefined {
  const text = parseJsonObject(message.localCustomData)?.renderInfo
  if (typeof text !== 'string' || text === '') return undefined
  const info = parseJsonObject(text)
  if (!info) return {}
  const read = (key: 'w' | 'h', fallback: number) => {
    const value = info[key]
    if (value === undefined) return fallback
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined
  }
  return { width: read('w', defaultWidth), height: read('h', defaultHeight) }
}

/**
 * A picture's size before it is drawn: a stored render size as it stands (uncapped), else the last thumbnail
 * entry's (turned when the sender's picture is rotated), capped.
 */
export function defaultImageSize(message: ImMessage): Size {
  const stored = storedSize(message)
  if (stored?.width !== undefined && stored.height !== undefined)
    return { width: stored.width, height: stored.height }
  const size: Size = { width: stored?.width ?? defaultWidth, height: defaultHeight }
  const elem = message.imageElem
  if (!elem) return capSize(size)
  const rotated = isRotatedByCloudData(message.cloudCustomData)
  for (const entry of elem.imageList ?? []) {
    if (entry.type !== 1) continue
    const height = positive(entry.height) ? entry.height : defaultHeight
    const width = positive(entry.width) ? entry.width : defaultWidth
    size.width = rotated ? height : width
    size.height = rotated ? width : height
  }
  return capSize(size)
}

/** A video snapshot is always 200 wide; its height keeps the source's shape, so a small one is scaled up. */
export function defaultVideoSize(message: ImMessage): Size {
  const stored = storedSize(message)
  if (stored?.width !== undefined && stored.height !== undefined) {
    const height = Math.floor((defaultWidth * stored.height) / stored.width)
    if (Number.isFinite(height)) return { width: defaultWidth, height }
  }
  let w = stored?.width || defaultWidth
  let h = stored?.height ?? defaultHeight
  const elem = message.videoElem
  if (elem) {
    if (positive(elem.snapshotHeight)) h = elem.snapshotHeight
    if (positive(elem.snapshotWidth)) w = elem.snapshotWidth
    if (isRotatedByCloudData(message.cloudCustomData)) [w, h] = [h, w]
  }
  return { width: defaultWidth, height: Math.floor((defaultWidth * h) / w) }
}
