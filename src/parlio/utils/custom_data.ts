// The JSON formats that ride inside IM messages: the app's chat cards, reply data and render info.
import type { ImMessage } from '../../platform/im'

type Json = Record<string, unknown>

/** Summary text of each card kind; "video" is summarised as a generic custom message. */
export const customCardNames: Readonly<Record<string, string>> = {
  live: '分享了直播间',
  goods: '分享了商品',
  group: '分享了社群',
  store: '分享了店铺',
  top: '分享了作品',
  tweets: '分享了买推',
  user: '分享了用户',
}

/** The element data of a custom chat card. */
export interface ParlioCustomCard {
  type: string
  data: Json
  desc: ''
  extension: ''
}

export interface MessageReply {
  messageAbstract?: string
  messageID?: string
  messageSender?: string
  messageSeq?: number
  messageTimestamp?: number
}

/** The JSON object a text holds, or undefined for empty text, bad JSON or another JSON value. */
export function decodeObject(text: string | null | undefined): Json | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined
  } catch {
    return undefined
  }
}

function customData(message: ImMessage): Json | undefined {
  if (message.elemType !== 2) return undefined
  return decodeObject(message.customElem?.data)
}

/** The card's "type", or "" when the message is no card. */
export function customMessageType(message: ImMessage): string {
  const type = customData(message)?.type
  return typeof type === 'string' ? type : ''
}

/** The card's summary text, or "" for a video card and anything that is no card. */
export function customMessageTypeName(message: ImMessage): string {
  const type = customMessageType(message)
  return Object.hasOwn(customCardNames, type) ? customCardNames[type] : ''
}

export function isRobotMessage(message: ImMessage): boolean {
  const data = customData(message)
  return data !== undefined && String(data.chatbotPlugin) === '1'
}

export function isVoteMessage(message: ImMessage): boolean {
  return decodeObject(message.customElem?.data)?.businessID === 'group_poll'
}

const replyReaders: [keyof MessageReply, (value: unknown) => boolean][] = [
  ['messageSender', (value) => typeof value === 'string'],
  ['messageAbstract', (value) => typeof value === 'string'],
  ['messageID', (value) => typeof value === 'string'],
  ['messageSeq', Number.isInteger],
  ['messageTimestamp', Number.isInteger],
]

/** The reply a message's cloud custom data quotes; reading stops at the first value of another type. */
export function parseMessageReply(cloudCustomData: string | null | undefined): MessageReply {
  const reply = decodeObject(cloudCustomData)?.messageReply
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return {}
  const source = reply as Json
  const result: Record<string, unknown> = {}
  for (const [key, valid] of replyReaders) {
    if (!valid(source[key])) return result as MessageReply
    result[key] = source[key]
  }
  const parsed = result as MessageReply
  const summary = decodeObject(parsed.messageAbstract)?.summary
  if (typeof summary === 'string' && summary !== '') parsed.messageAbstract = summary
  return parsed
}

/** Sets "renderInfo" in a custom data text, keeping its other keys; text that is no object starts afresh. */
export function addDataToStringFiled(customDataText: string | null | undefined, renderInfo: string): string {
  const data = decodeObject(customDataText) ?? {}
  data.renderInfo = renderInfo
  return JSON.stringify(data)
}
