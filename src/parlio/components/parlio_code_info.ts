// The kit's user-notification events, each built once at its first use with the text of the current locale.
import { type ParlioTextKey, parlioText } from '../i18n/parlio_i18n'

export interface ParlioUserNotificationEvent {
  eventCode: number
  text: string
}

const codes = {
  originalMessageNotFound: -10301,
  retrievingGroupMembers: -10302,
  copyFileCompleted: -10407,
  saveFileCompleted: -10408,
  saveFileFailed: -10409,
  copyLinkSuccess: -104010,
} as const satisfies Partial<Record<ParlioTextKey, number>>

type CodeName = keyof typeof codes

const made = new Map<CodeName, ParlioUserNotificationEvent>()

function event(name: CodeName): ParlioUserNotificationEvent {
  let found = made.get(name)
  if (!found) {
    found = { eventCode: codes[name], text: parlioText(name) }
    made.set(name, found)
  }
  return found
}

export const ParlioCodeInfo = {
  get originalMessageNotFound() {
    return event('originalMessageNotFound')
  },
  get retrievingGroupMembers() {
    return event('retrievingGroupMembers')
  },
  get copyFileCompleted() {
    return event('copyFileCompleted')
  },
  get saveFileCompleted() {
    return event('saveFileCompleted')
  },
  get saveFileFailed() {
    return event('saveFileFailed')
  },
  get copyLinkSuccess() {
    return event('copyLinkSuccess')
  },
}
