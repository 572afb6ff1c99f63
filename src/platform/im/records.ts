// The IM layer's records, codes and result shape, and the JSON round trip the chat kit caches records with.
import type { ImConversation, ImMessage } from '../../../wire/im_protocol'

export type {
  CustomElem,
  FaceElem,
  FileElem,
  FriendApplication,
  FriendInfo,
  GroupApplication,
  GroupAtInfo,
  GroupChangeInfo,
  GroupInfo,
  GroupInfoResult,
  GroupMemberFullInfo,
  GroupMemberInfo,
  GroupRole,
  GroupTipsElem,
  GroupType,
  HistoryGetType,
  ImageElem,
  ImageEntry,
  ImConversation,
  ImMessage,
  KeywordMatchType,
  MemberChangeInfo,
  MemberFilter,
  MergerElem,
  MessageDraft,
  MessageListResult,
  MessageReceipt,
  MessageUrls,
  OfflinePushInfo,
  RevokerInfo,
  SearchResult,
  SearchResultItem,
  SoundElem,
  TextElem,
  UserProfile,
  UserStatus,
  VideoElem,
} from '../../../wire/im_protocol'
export {
  c2cPrefix,
  conversationType,
  elemType,
  groupPrefix,
  imCode,
  liveGroupPrefix,
  messageStatus,
  receiptGroupTypes,
  userStatusType,
} from '../../../wire/im_protocol'

/** Every operation answers this; `code` 0 is success. */
export interface ImResult<T = undefined> {
  code: number
  desc: string
  data?: T
}

/** Codes the layer answers itself, when the service was never reached or a local step failed. */
export const localCode = {
  initFailed: -1,
  /** No live connection: a send fails with status 3 and may be resent. */
  disconnected: 9001,
  timeout: 9002,
  notLoggedIn: 9003,
  invalidParam: 9004,
  /** A media file given by reference is not in the file store. */
  fileNotFound: 9005,
  uploadFailed: 9006,
  downloadFailed: 9007,
} as const

export const ok = <T>(data?: T): ImResult<T> => ({ code: 0, desc: '', data })
export const fail = <T = undefined>(code: number, desc: string, data?: T): ImResult<T> => ({
  code,
  desc,
  data,
})

/** What `createXxxMessage` answers: the creation id to send with and the message as it will look. */
export interface CreateResult {
  id: string
  messageInfo: ImMessage
}

/** A download's progress, reported through the message listener. `path` is the stored name once finished. */
export interface DownloadProgress {
  msgID: string
  type: number
  isSnapshot: boolean
  currentSize: number
  totalSize: number
  isFinish: boolean
  isError: boolean
  path: string
}

/** The UIKit event map handed to UIKit listeners. */
export type UiEvent = Record<string, unknown>

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

export function messageToJson(message: ImMessage): Record<string, unknown> {
  return copy(message) as unknown as Record<string, unknown>
}

/** Rebuilds a message from its JSON map; fields a stored map lacks get their empty values. */
export function messageFromJson(json: Record<string, unknown>): ImMessage {
  return {
    msgID: '',
    id: '',
    timestamp: 0,
    seq: '0',
    sender: '',
    nickName: '',
    friendRemark: '',
    nameCard: '',
    faceUrl: '',
    userID: '',
    groupID: '',
    status: 2,
    elemType: 0,
    isSelf: true,
    isRead: false,
    isPeerRead: false,
    needReadReceipt: false,
    cloudCustomData: '',
    localCustomData: '',
    messageFromWeb: false,
    groupAtUserList: [],
    ...copy(json),
  } as ImMessage
}

export function conversationToJson(conversation: ImConversation): Record<string, unknown> {
  return copy(conversation) as unknown as Record<string, unknown>
}

export function conversationFromJson(json: Record<string, unknown>): ImConversation {
  const conversation = {
    conversationID: '',
    type: 1,
    userID: '',
    groupID: '',
    showName: '',
    faceUrl: '',
    groupType: '',
    orderkey: 0,
    unreadCount: 0,
    draftText: '',
    isPinned: false,
    recvOpt: 0,
    groupAtInfoList: [],
    ...copy(json),
  } as ImConversation
  if (json.lastMessage)
    conversation.lastMessage = messageFromJson(json.lastMessage as Record<string, unknown>)
  return conversation
}
