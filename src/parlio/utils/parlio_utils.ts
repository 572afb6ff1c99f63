// The chat kit's shared functions: texts, comparisons, timing, links, image EXIF and the message formats.
import exifr from 'exifr'
import { md5 } from 'js-md5'
import {
  addDataToStringFiled,
  customMessageType,
  customMessageTypeName,
  isRobotMessage,
  isVoteMessage,
  parseMessageReply,
} from './custom_data'
import {
  buildGroupChangeInfoText,
  buildGroupMemberChangeInfoText,
  buildGroupTipsText,
  getDisplayNameByImGroupMemberInfo,
  getMessageSenderName,
  getMessageSummary,
  handleCustomMessage,
  imGroupMemberInfoToFullInfo,
} from './message_summary'

export interface ImageExifInfo {
  width: number
  height: number
  isRotated: boolean
}

function checkString(text?: string | null): string | undefined {
  return text ? text : undefined
}

function checkStringWithoutSpace(text?: string | null): string | undefined {
  if (!text || text.trim() === '' || text.includes(' ')) return undefined
  return text
}

/** (inserted or removed part, where the texts part, whether the first is the shorter). */
function compareString(first: string, second: string): [string, number, boolean] {
  const firstShorter = first.length < second.length
  const [shorter, longer] = firstShorter ? [first, second] : [second, first]
  let index = 0
  while (index < shorter.length && shorter[index] === longer[index]) index++
  return [longer.substring(index, index + longer.length - shorter.length), index, firstShorter]
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false
    const unmatched = [...b]
    return a.every((item) => {
      const at = unmatched.findIndex((other) => deepEqual(item, other))
      if (at < 0) return false
      unmatched.splice(at, 1)
      return true
    })
  }
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    if (Array.isArray(a) || Array.isArray(b)) return false
    const left = a as Record<string, unknown>
    const right = b as Record<string, unknown>
    const keys = Object.keys(left)
    return (
      keys.length === Object.keys(right).length &&
      keys.every((key) => Object.hasOwn(right, key) && deepEqual(left[key], right[key]))
    )
  }
  return a === b
}

/** Names the global cache box: the MD5 of "purrlo_im", its bytes as unsigned decimals without separators. */
function getMd5ByString(): string {
  return md5.array('purrlo_im').join('')
}

const pendingDebounces = new Map<string, ReturnType<typeof setTimeout>>()

function debounce(key: string, action: () => void, { duration = 500 }: { duration?: number } = {}): void {
  clearTimeout(pendingDebounces.get(key))
  pendingDebounces.set(
    key,
    setTimeout(() => {
      pendingDebounces.delete(key)
      action()
    }, duration),
  )
}

/** Opens http and https links in a new browsing context that cannot reach back into the app; others are ignored. */
function launchLink(text: string): void {
  const parse = (value: string) => {
    try {
      return new URL(value)
    } catch {
      return undefined
    }
  }
  const url = (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) ? parse(text) : undefined) ?? parse(`http://${text}`)
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') return
  window.open(url.href, '_blank', 'noopener,noreferrer')
}

const urlReg =
  /([hH][tT]{2}[pP]:\/\/|[hH][tT]{2}[pP][sS]:\/\/|[wW]{3}.|[wW][aA][pP].|[fF][tT][pP].|[fF][iI][lL][eE].)[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]/

/** EXIF orientations 5 to 8 turn the picture by 90 or 270 degrees. */
const turnedOrientations = new Set([5, 6, 7, 8])

/** The display size of an image from its EXIF tags; undefined when it has no numeric EXIF size. */
async function getImageExifInfoByBuffer(bytes: ArrayBuffer | Uint8Array): Promise<ImageExifInfo | undefined> {
  let tags: Record<string, unknown> | undefined
  try {
    tags = await exifr.parse(bytes, {
      pick: ['ExifImageWidth', 'ExifImageHeight', 'Orientation'],
      translateValues: false,
    })
  } catch {
    return undefined
  }
  const width = tags?.ExifImageWidth
  const height = tags?.ExifImageHeight
  // A size that is not a number tells nothing: the picture is sent without one.
  if (typeof width !== 'number' || typeof height !== 'number') return undefined
  const isRotated = turnedOrientations.has(Number(tags?.Orientation))
  return isRotated ? { width: height, height: width, isRotated } : { width, height, isRotated }
}

/** Whether two times (seconds) fall on the same local calendar day: the chat list's day dividers. */
function isSameDay(firstSeconds: number, secondSeconds: number): boolean {
  const first = new Date(firstSeconds * 1000)
  const second = new Date(secondSeconds * 1000)
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  )
}

export const ParlioUtils = {
  checkString,
  checkStringWithoutSpace,
  compareString,
  deepEqual,
  getMd5ByString,
  getMessageSummary,
  buildGroupTipsText,
  buildGroupChangeInfoText,
  buildGroupMemberChangeInfoText,
  getDisplayNameByImGroupMemberInfo,
  imGroupMemberInfoToFullInfo,
  getMessageSenderName,
  handleCustomMessage,
  customMessageTypeName,
  customMessageType,
  isRobotMessage,
  isVoteMessage,
  parseMessageReply,
  getImageExifInfoByBuffer,
  addDataToStringFiled,
  debounce,
  launchLink,
  urlReg,
  isSameDay,
}
