// Reads the call-signalling records that audio and video calls leave in a chat as custom messages.
import type { CustomElem } from '../../platform/im'

/** Numbered by the position of each kind's text below; 4, a busy line, is no kind the classifier returns. */
export enum CallProtocolType {
  send = 0,
  cancel = 1,
  accept = 2,
  reject = 3,
  timeout = 5,
  hangup = 6,
  midway = 7,
  end = 8,
  unknown = 9,
}

const actionTexts = [
  '呼叫发起',
  '呼叫取消',
  '呼叫接受',
  '呼叫拒绝',
  '占线',
  '无应答',
  '挂断电话',
  '通话进行中',
  '通话结束',
]

type Json = Record<string, unknown>

class NotACallRecord extends Error {}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function optional<T>(source: Json, key: string, check: (value: unknown) => value is T): T | undefined {
  const value = source[key]
  if (value === undefined || value === null) return undefined
  if (!check(value)) throw new NotACallRecord(key)
  return value
}

const isInteger = (value: unknown): value is number => Number.isInteger(value)
const isText = (value: unknown): value is string => typeof value === 'string'
const isBool = (value: unknown): value is boolean => typeof value === 'boolean'
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText)

export class CallingMessage {
  constructor(
    readonly callType?: number,
    readonly actionType?: number,
    readonly callEnd?: number,
    readonly cmd?: string,
    readonly initialCallId?: string,
    readonly excludeFromHistoryMessage?: string,
  ) {}

  /** Throws when a required key is missing or a key holds a value of another type. */
  static fromJSON(outer: Json): CallingMessage {
    const actionType = optional(outer, 'actionType', isInteger)
    optional(outer, 'timeout', isInteger)
    optional(outer, 'inviter', isText)
    if (!isTextList(outer.inviteeList)) throw new NotACallRecord('inviteeList')
    optional(outer, 'inviteID', isText)
    if (!isText(outer.data)) throw new NotACallRecord('data')
    const callData: unknown = JSON.parse(outer.data)
    if (!isObject(callData)) throw new NotACallRecord('data')
    const callType = optional(callData, 'call_type', isInteger)
    optional(callData, 'room_id', isInteger)
    const callEnd = optional(callData, 'call_end', isInteger)
    optional(callData, 'is_group', isBool)
    const command = callData.data
    if (!isObject(command)) throw new NotACallRecord('data.data')
    const cmd = optional(command, 'cmd', isText)
    const initialCallId = optional(command, 'initialCallId', isText)
    const exclude = isText(command.excludeFromHistoryMessage) ? command.excludeFromHistoryMessage : undefined
    return new CallingMessage(callType, actionType, callEnd, cmd, initialCallId, exclude)
  }

  /** The record in a custom element's data, or undefined when the data is not a call record. */
  static getCallMessage(elem?: CustomElem | null): CallingMessage | undefined {
    if (!elem?.data) return undefined
    try {
      const outer: unknown = JSON.parse(elem.data)
      return isObject(outer) ? CallingMessage.fromJSON(outer) : undefined
    } catch {
      return undefined
    }
  }

  static getCallProtocolType(message: CallingMessage): CallProtocolType {
    const cmd = message.cmd ?? ''
    switch (message.actionType) {
      case 1:
        if (cmd === 'hangup')
          return message.excludeFromHistoryMessage === undefined
            ? CallProtocolType.end
            : CallProtocolType.hangup
        if (cmd === 'videoCall' || cmd === 'audioCall')
          return message.initialCallId === undefined ? CallProtocolType.send : CallProtocolType.midway
        return CallProtocolType.unknown
      case 2:
        return CallProtocolType.cancel
      case 3:
        return CallProtocolType.accept
      case 4:
        return CallProtocolType.reject
      case 5:
        return CallProtocolType.timeout
      default:
        return CallProtocolType.unknown
    }
  }

  static getActionType(message: CallingMessage): string {
    return actionTexts[CallingMessage.getCallProtocolType(message)] ?? '通话中'
  }

  /** "mm:ss", minutes growing past two digits. */
  static getShowTime(seconds: number): string {
    const pad = (value: number) => String(value).padStart(2, '0')
    return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`
  }
}

/** Text form of a kind, as "CallProtocolType.send". */
export function callProtocolTypeText(type: CallProtocolType): string {
  return `CallProtocolType.${CallProtocolType[type]}`
}
