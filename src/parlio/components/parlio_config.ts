// The kit's configuration and option records with their defaults, and the enums its components share.
import type { ReactNode } from 'react'
import type { ImMessage, OfflinePushInfo } from '../../platform/im'

export enum ParlioComponentsEnum {
  conversation = 'conversation',
  message = 'message',
  search = 'search',
}

/** Builds a component's widget from an options map. */
export type ParlioComponentFactory = (options: Record<string, unknown>) => ReactNode

/** Registers one component at the kit's start and names it with the factory of its widget. */
export type ParlioRegistration = () => [ParlioComponentsEnum, ParlioComponentFactory]

export type ParlioBrightness = 'light' | 'dark'

/** Start-up options: the member's IM user id, the signature the backend issued, the IM application id. */
export interface ParlioInitOptions {
  userId: string
  userSig: string
  sdkAppId: number
}

export interface ParlioUserConfig {
  useUserOnlineStatus?: boolean
  autoDownloadMedia?: boolean
}

export interface ParlioConfig {
  brightness: ParlioBrightness
  userConfig: ParlioUserConfig
}

/** The conversation a per-conversation item is asked for. */
export interface ParlioConversationIds {
  userID?: string
  groupID?: string
  topicID?: string
  message?: ImMessage
}

export interface ParlioMessageGeneralOptionItem {
  icon?: string
  label: string
  id?: string
  /** Package name and path of an SVG asset. */
  iconAsset?: { package: string; path: string }
  onTap: (offset?: { x: number; y: number }) => void
}

export interface ParlioMessageAttachmentConfig {
  showSendImage: boolean
  showSendFile: boolean
}

export interface ParlioMessageDefaultMessageSelectionOptionsConfig {
  showDelete: boolean
  showForwardIndividually: boolean
  showForwardCombined: boolean
  showCopy: boolean
}

export interface ParlioMessageDefaultMessageMenuConfig {
  showCopy: boolean
  showReply: boolean
  showForward: boolean
  showMultiSelect: boolean
  showRecall: boolean
  showDelete: boolean
  showInfo: boolean
  showTranslate: boolean
}

export type ParlioTimeDividerConfig = Record<string, never>

type Item<T> = (ids: ParlioConversationIds) => T

/** Every item is a function of the conversation it is asked for; the defaults ignore their arguments. */
export interface ParlioMessageConfig {
  showOwnAvatar: Item<boolean>
  showOthersAvatar: Item<boolean>
  showSenderName: Item<boolean>
  showMessageTime: Item<boolean>
  showSendingStatus: Item<boolean>
  enableDeleteForEveryone: Item<boolean>
  enableAutoReportReadStatus: Item<boolean>
  renderTextAsMarkdown: Item<boolean>
  loadAdminMembersOnly: Item<boolean>
  useReplyLabel: Item<boolean>
  /** Whether replying to another member in a group mentions them in the text. */
  enableReplyWithMention: Item<boolean>
  messageOfflinePushInfo: Item<OfflinePushInfo>
  attachmentConfig: Item<ParlioMessageAttachmentConfig>
  timeDividerConfig: Item<ParlioTimeDividerConfig>
  additionalAttachmentOptions: Item<ParlioMessageGeneralOptionItem[]>
  selectionOptionsConfig: Item<ParlioMessageDefaultMessageSelectionOptionsConfig>
  messageMenuConfig: Item<ParlioMessageDefaultMessageMenuConfig>
  additionalMessageMenuOptions: Item<ParlioMessageGeneralOptionItem[]>
  groupReadReceiptTypes: Item<string[]>
  desktopInputLineCount: Item<number>
  recallTimeLimit: Item<number>
}

const always =
  <T>(make: () => T): Item<T> =>
  () =>
    make()

export function defaultParlioMessageConfig(): ParlioMessageConfig {
  return {
    showOwnAvatar: always(() => false),
    showOthersAvatar: always(() => true),
    showSenderName: always(() => false),
    showMessageTime: always(() => true),
    showSendingStatus: always(() => true),
    enableDeleteForEveryone: always(() => true),
    enableAutoReportReadStatus: always(() => true),
    renderTextAsMarkdown: always(() => false),
    loadAdminMembersOnly: always(() => false),
    useReplyLabel: always(() => true),
    enableReplyWithMention: always(() => true),
    messageOfflinePushInfo: always(() => ({})),
    attachmentConfig: always(() => ({ showSendImage: true, showSendFile: true })),
    timeDividerConfig: always(() => ({})),
    additionalAttachmentOptions: always(() => []),
    selectionOptionsConfig: always(() => ({
      showDelete: true,
      showForwardIndividually: true,
      showForwardCombined: true,
      showCopy: true,
    })),
    messageMenuConfig: always(() => ({
      showCopy: true,
      showReply: true,
      showForward: true,
      showMultiSelect: true,
      showRecall: true,
      showDelete: true,
      showInfo: true,
      showTranslate: true,
    })),
    additionalMessageMenuOptions: always(() => []),
    groupReadReceiptTypes: always(() => ['Work', 'Public', 'Meeting']),
    desktopInputLineCount: always(() => 5),
    recallTimeLimit: always(() => 120),
  }
}

export interface ParlioConversationConfig {
  showTotalUnreadCount: boolean
}

export function defaultParlioConversationConfig(): ParlioConversationConfig {
  return { showTotalUnreadCount: true }
}

export interface ParlioSearchOptions {
  userID?: string
  groupID?: string
  keyWord?: string
  closeFunc?: () => void
}

export function parlioSearchOptionsFromMap(map: Record<string, unknown>): ParlioSearchOptions {
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : undefined)
  const closeFunc = typeof map.closeFunc === 'function' ? (map.closeFunc as () => void) : undefined
  return { userID: text('userID'), groupID: text('groupID'), keyWord: text('keyWord'), closeFunc }
}
