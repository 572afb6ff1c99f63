// What the app's cards read from a custom message: the payload's "data" object, texts and numbers out of it,
// the card's width and the locations its tap opens.
import { globalNavigatorKey } from '../../../../app/router/global_navigator_key'
import type { ImMessage } from '../../../../platform/im'
import { bubbleWidth, parseJsonObject } from '../message_item_common'

export type CardData = Record<string, unknown>

/** The payload's "data" object; empty when the message is no card or the payload is not JSON. */
export function cardDataOf(message: ImMessage): CardData {
  const data = parseJsonObject(message.customElem?.data)?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as CardData) : {}
}

/** A text field as shown: texts as they are, numbers in decimal, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A value as one location segment: its JSON text ("null" when absent), percent-encoded. */
export function segmentOf(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value ?? null)
  return encodeURIComponent(text)
}

/** A decimal integer given as a number or a text; `fallback` for anything else. */
export function integerOf(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10)
  return fallback
}

/** The card's width: the whole bubble for one's own, less the avatar side for a received one, inside the frame. */
export function cardWidth(message: ImMessage, messageRowWidth: number): number {
  const w = bubbleWidth(messageRowWidth)
  const a = message.isSelf === true ? w : Math.min(0.9 * w, w - 102)
  return Math.max(0, Math.min(a, w - 22))
}

export function pushLocation(location: string, extra?: unknown): void {
  void globalNavigatorKey.current?.push(location, extra)
}

/** A works or purchase picture of a video asks the storage service for a frame; a query is extended. */
export function snapshotUrlOf(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}x-oss-process=video/snapshot,t_1`
}
