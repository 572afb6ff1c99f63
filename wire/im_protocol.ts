// The IM protocol spoken over the /im WebSocket: frames, operations with their params and data, pushes, records.

// ---------------------------------------------------------------------------------------------------------------
// Frames
// ---------------------------------------------------------------------------------------------------------------

/** Client → server. `id` is chosen by the client and echoed in the reply (a number or a text). */
export interface ImRequest<O extends ImOp = ImOp> {
  id: number | string
  op: O
  params: ImOps[O]['params']
}

/** Server → client answer to one request. `id` is null only when the frame could not be read at all. */
export interface ImReply<T = unknown> {
  id: number | string | null
  code: number
  desc: string
  data?: T
}

/**
 * Server → client event. Durable events (see `durableEvents`) carry `cursor`, the receiver's delivery cursor:
 * a decimal text that only grows for that user. Live-only events carry no cursor.
 */
export interface ImPush<E extends ImEvent = ImEvent> {
  event: E
  data: ImEvents[E]
  cursor?: string
}

/** Frames larger than this get `imCode.frameTooLarge` (the connection stays up). */
export const maxFrameBytes = 1024 * 1024

// ---------------------------------------------------------------------------------------------------------------
// Codes and enumerations
// ---------------------------------------------------------------------------------------------------------------

export const imCode = {
  ok: 0,
  /** Not JSON, not an object, missing `op`/`params`, or params of the wrong types. */
  badRequest: 4000,
  unknownOp: 4001,
  frameTooLarge: 4002,
  /** Any operation but `login` before a successful login. */
  notLoggedIn: 4010,
  badSignature: 4011,
  signatureExpired: 4012,
  /** The signature is sound but the user id is no (longer a) member. */
  unknownUser: 4013,
  alreadyLoggedIn: 4014,
  /** Not a member of the conversation or group, or no right to the message or file. */
  forbidden: 4030,
  notOwnMessage: 4031,
  revokeTimeLimit: 4032,
  /** Members may not post into live-room groups ("avchatroom-"+room id). */
  sendNotAllowed: 4033,
  notFound: 4040,
  internal: 5000,
} as const

/** Seconds after sending during which the sender may revoke a message. */
export const revokeLimitSeconds = 120

export const messageStatus = { sending: 1, sent: 2, failed: 3, recalled: 6, deleted: 8 } as const
export type MessageStatus = (typeof messageStatus)[keyof typeof messageStatus]

export const elemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const
export type ElemType = (typeof elemType)[keyof typeof elemType]

export const conversationType = { c2c: 1, group: 2 } as const
export type ConversationType = (typeof conversationType)[keyof typeof conversationType]

/** Conversation ids: "c2c_"+user id, "group_"+group id. */
export const c2cPrefix = 'c2c_'
export const groupPrefix = 'group_'
/** Live-room chat groups: "avchatroom-"+room id. Anyone may join and quit; only the system account posts. */
export const liveGroupPrefix = 'avchatroom-'
/** The backend's own IM account, the sender of everything posted into live-room groups. */
export const systemUserId = 'administrator'
/** In `groupAtUserList`: the mention of every member. */
export const atAllUserId = '@all'

export type GroupType = 'Work' | 'Public' | 'Meeting' | 'Private' | 'AVChatRoom'
/** Group types whose messages ask for read receipts. */
export const receiptGroupTypes: readonly GroupType[] = ['Work', 'Public', 'Meeting']

export type GroupRole = 'owner' | 'admin' | 'member'
export type MemberFilter = 'all' | 'admins' | 'owner'

/** The service keeps one history, so local and cloud read the same; the kinds are kept for the caller. */
export type HistoryGetType = 'localOlder' | 'localNewer' | 'cloudOlder' | 'cloudNewer'

export const userStatusType = { unknown: 0, online: 1, offline: 2 } as const
export type UserStatusType = (typeof userStatusType)[keyof typeof userStatusType]

/** 0 any keyword matches, 1 all keywords match. */
export type KeywordMatchType = 0 | 1

// ---------------------------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------------------------

export interface OfflinePushInfo {
  title?: string
  desc?: string
  /** JSON text, e.g. {"conversationID": "c2c_<sender id>"}. */
  ext?: string
  disablePush?: boolean
  iOSSound?: string
  iOSImage?: string
  ignoreIOSBadge?: boolean
  iOSPushType?: number
  androidSound?: string
  androidOPPOChannelID?: string
  androidVIVOCategory?: string
  androidVIVOClassification?: number
  androidFCMChannelID?: string
  androidFCMImage?: string
  androidXiaoMiChannelID?: string
  androidHuaWeiCategory?: string
  androidHuaWeiImage?: string
  androidHonorImage?: string
}

export interface TextElem {
  text: string
}

export interface CustomElem {
  data: string
  desc: string
  extension: string
}

/** type 0 original, 1 thumbnail, 2 large. `url` is the service's; `localUrl` belongs to the client. */
export interface ImageEntry {
  type: 0 | 1 | 2
  url: string
  localUrl?: string
  width: number
  height: number
  size?: number
  uuid?: string
}

export interface ImageElem {
  /** The sender's own file reference; delivered only back to the sender. */
  path?: string
  imageList: ImageEntry[]
}

export interface SoundElem {
  path?: string
  url: string
  localUrl?: string
  duration: number
  dataSize?: number
  uuid?: string
}

export interface VideoElem {
  videoPath?: string
  snapshotPath?: string
  videoUrl: string
  snapshotUrl: string
  localVideoUrl?: string
  localSnapshotUrl?: string
  /** Lower-cased extension with its dot, e.g. ".mov". */
  videoType?: string
  duration: number
  videoSize?: number
  snapshotWidth?: number
  snapshotHeight?: number
  snapshotSize?: number
}

export interface FileElem {
  path?: string
  fileName: string
  url: string
  localUrl?: string
  fileSize?: number
  uuid?: string
}

export interface FaceElem {
  index: number
  data: string
}

export interface LocationElem {
  desc: string
  longitude: number
  latitude: number
}

export interface MergerElem {
  title: string
  abstractList: string[]
  compatibleText: string
  /** The forwarded messages' ids; their contents come from `getMergedMessages`. */
  msgIDList: string[]
  isLayersOverLimit?: boolean
}

export interface GroupMemberInfo {
  userID: string
  nickName: string
  nameCard: string
  friendRemark: string
  faceUrl: string
}

export interface GroupMemberFullInfo extends GroupMemberInfo {
  role: GroupRole
  /** Unix seconds. */
  joinTime: number
  /** Unix seconds until which the member is muted; 0 none. */
  muteUntil: number
}

/** type 1 name, 2 introduction, 3 notification, 4 face, 5 owner, 6 custom, 8 mute all, 10-12 options. */
export interface GroupChangeInfo {
  type: number
  key?: string
  value?: string
  boolValue?: boolean
  intValue?: number
}

export interface MemberChangeInfo {
  userID: string
  /** Mute time in seconds. */
  muteTime: number
}

/** type 1 joined, 2 invited, 3 quit, 4 kicked, 5 made admin, 6 admin removed, 7 group changed, 9 member changed. */
export interface GroupTipsElem {
  type: number
  groupID: string
  opMember: GroupMemberInfo
  memberList: GroupMemberInfo[]
  groupChangeInfoList: GroupChangeInfo[]
  memberChangeInfoList: MemberChangeInfo[]
  memberCount: number
}

export interface RevokerInfo {
  userID: string
  nickName: string
  faceUrl: string
}

export interface ImMessage {
  /** Server id; "" before the message reached the service. */
  msgID: string
  /** The sender's creation id (idempotency key of `sendMessage`). */
  id: string
  /** Unix seconds, stamped by the service. */
  timestamp: number
  /** Per-conversation sequence number, decimal text. */
  seq: string
  sender: string
  nickName: string
  friendRemark: string
  nameCard: string
  faceUrl: string
  /** One-to-one: the peer as seen by the receiving client (also for own messages). "" in groups. */
  userID: string
  /** Group id; "" in one-to-one conversations. */
  groupID: string
  status: MessageStatus
  elemType: ElemType
  isSelf: boolean
  /** Own messages: true. Received ones: the receiver has cleared unread past this message. */
  isRead: boolean
  /** One-to-one own messages: the peer has read them. */
  isPeerRead: boolean
  needReadReceipt: boolean
  /** JSON text, "" when none. Shared by all members; changed by `modifyMessage`. */
  cloudCustomData: string
  /** JSON text, "" when none. Kept per user by `setLocalCustomData`. */
  localCustomData: string
  offlinePushInfo?: OfflinePushInfo
  messageFromWeb: boolean
  /** Group messages: the user ids mentioned; `atAllUserId` mentions everyone. */
  groupAtUserList: string[]
  revokerInfo?: RevokerInfo
  revokeReason?: string
  /** The service flagged the message's content: its video is not played. */
  hasRiskContent?: boolean
  textElem?: TextElem
  customElem?: CustomElem
  imageElem?: ImageElem
  soundElem?: SoundElem
  videoElem?: VideoElem
  fileElem?: FileElem
  faceElem?: FaceElem
  locationElem?: LocationElem
  mergerElem?: MergerElem
  groupTipsElem?: GroupTipsElem
}

/** What a client sends: one element matching `elemType`, plus the options. Identity fields are the service's. */
export interface MessageDraft {
  elemType: ElemType
  textElem?: TextElem
  customElem?: CustomElem
  imageElem?: ImageElem
  soundElem?: SoundElem
  videoElem?: VideoElem
  fileElem?: FileElem
  faceElem?: FaceElem
  locationElem?: LocationElem
  mergerElem?: MergerElem
  groupAtUserList?: string[]
  cloudCustomData?: string
  needReadReceipt?: boolean
  offlinePushInfo?: OfflinePushInfo
  messageFromWeb?: boolean
}

/** atType 1 mentions me, 2 mentions all, 3 both. */
export interface GroupAtInfo {
  seq: string
  atType: 1 | 2 | 3
}

export interface ImConversation {
  conversationID: string
  type: ConversationType
  userID: string
  groupID: string
  showName: string
  faceUrl: string
  groupType: GroupType | ''
  /** Larger first. */
  orderkey: number
  unreadCount: number
  lastMessage?: ImMessage
  draftText: string
  isPinned: boolean
  /** 0 receive and notify. */
  recvOpt: number
  groupAtInfoList: GroupAtInfo[]
  /** One-to-one: the time (seconds) up to which the member has read; absent before any read. */
  c2cReadTimestamp?: number
  /** Group: the sequence up to which the member has read; absent before any read. */
  groupReadSequence?: number
}

export interface GroupInfo {
  groupID: string
  groupName: string
  groupType: GroupType
  faceUrl: string
  introduction: string
  notification: string
  owner: string
  memberCount: number
  /** Unix seconds. */
  createTime: number
  /** The caller's role, when a member. */
  role?: GroupRole
  /** The caller's receive option, when a member. */
  recvOpt?: number
}

export interface GroupInfoResult {
  resultCode: number
  resultMessage: string
  groupInfo?: GroupInfo
}

export interface UserProfile {
  userID: string
  nickName: string
  faceUrl: string
  selfSignature: string
}

export interface UserStatus {
  userID: string
  statusType: UserStatusType
  customStatus: string
}

export interface FriendInfo {
  userID: string
  friendRemark: string
  userProfile: UserProfile
}

export interface FriendApplication {
  userID: string
  nickName: string
  faceUrl: string
  addWording: string
  /** 1 incoming. */
  type: number
}

export interface GroupApplication {
  groupID: string
  fromUser: string
}

/** One-to-one: `userID` has read up to `timestamp`. Group: counts for `msgID`. */
export interface MessageReceipt {
  msgID: string
  userID: string
  groupID: string
  /** Unix seconds. */
  timestamp: number
  isPeerRead: boolean
  readCount: number
  unreadCount: number
}

export interface SearchResultItem {
  conversationID: string
  messageCount: number
  messageList: ImMessage[]
}

export interface SearchResult {
  totalCount: number
  items: SearchResultItem[]
  /** Next page's cursor; "" when there is none. */
  searchCursor: string
}

export interface MessageListResult {
  isFinished: boolean
  messageList: ImMessage[]
}

/** Media URLs of a message (own token per member), as `getMessageUrls` answers. */
export interface MessageUrls {
  msgID: string
  imageList?: ImageEntry[]
  soundUrl?: string
  videoUrl?: string
  snapshotUrl?: string
  fileUrl?: string
}

/** The reply of POST /im/upload. */
export interface UploadResult {
  fileID: string
  /** Absolute URL with this user's file token; valid in messages sent by this user. */
  url: string
  size: number
  fileName: string
  contentType: string
}

// ---------------------------------------------------------------------------------------------------------------
// Operations: op name → params and reply data
// ---------------------------------------------------------------------------------------------------------------

type Op<P, D = undefined> = { params: P; data: D }
type Empty = Record<string, never>

export interface ImOps {
  // Session
  /**
   * Must be the first request. `catchUp`: the client has a delivery cursor from an earlier session and will call
   * `sync` until `isFinished`; durable pushes are held back until then. Without it the session is live at once.
   * A second login of the same user kicks the first session (`kickedOffline`).
   */
  login: Op<
    { userID: string; userSig: string; appID?: number; catchUp?: boolean },
    {
      userID: string
      profile: UserProfile
      /** Bearer token for POST /im/upload, valid while this session lives. */
      sessionToken: string
      /** The user's latest delivery cursor ("0" when nothing was ever delivered). */
      cursor: string
      /** Unix seconds when the signature expires (`userSigExpired` then fires and the session ends). */
      sigExpiresAt: number
      serverTime: number
    }
  >
  logout: Op<Empty>
  /** Durable events with cursor > `since`, oldest first, at most `count` (default 200). */
  sync: Op<{ since: string; count?: number }, { events: ImPush[]; cursor: string; isFinished: boolean }>
  /** The app's visibility: while hidden, new messages also come as `offlinePush` (unless push is disabled). */
  setAppState: Op<{ foreground: boolean }>
  getUsersInfo: Op<{ userIDList: string[] }, UserProfile[]>
  subscribeUserStatus: Op<{ userIDList: string[] }>
  unsubscribeUserStatus: Op<{ userIDList: string[] }>
  getUserStatus: Op<{ userIDList: string[] }, UserStatus[]>

  // Messages
  /** Idempotent by `id` (the creation id): a resend returns the message already stored. */
  sendMessage: Op<{ id: string; receiver: string; groupID: string; message: MessageDraft }, ImMessage>
  /**
   * Exactly one of `userID` / `groupID`. Anchors are exclusive; precedence `lastMsgID`, then `lastMsgSeq` (≥ 0),
   * then `timeBegin` (> 0); none: older pages start at the newest, newer pages at the oldest. `messageSeqList`
   * (when non-empty) returns exactly those seqs. Older pages come newest-first, newer pages oldest-first.
   */
  getHistory: Op<
    {
      userID?: string
      groupID?: string
      count: number
      getType?: HistoryGetType
      lastMsgID?: string
      lastMsgSeq?: number
      timeBegin?: number
      messageSeqList?: number[]
      messageTypeList?: ElemType[]
    },
    MessageListResult
  >
  findMessages: Op<{ msgIDList: string[] }, ImMessage[]>
  /** For the caller only. */
  deleteMessages: Op<{ msgIDList: string[] }>
  /** Own messages only; changes `cloudCustomData`. Other members get `messageModified`. */
  modifyMessage: Op<{ msgID: string; cloudCustomData: string }, ImMessage>
  /** Own messages only, within `revokeLimitSeconds`. Members get `messageRevoked`. */
  revokeMessage: Op<{ msgID: string; messageFromWeb?: boolean }>
  setLocalCustomData: Op<{ msgID: string; localCustomData: string }>
  getMessageUrls: Op<{ msgID: string }, MessageUrls>
  /** The forwarded messages of a merger message, as they were when forwarded. */
  getMergedMessages: Op<{ msgID: string }, ImMessage[]>
  getReadReceipts: Op<{ msgIDList: string[] }, MessageReceipt[]>
  /** Group messages: marks them read by the caller; their senders get `groupReadReceipts`. Repeats are fine. */
  sendReadReceipts: Op<{ msgIDList: string[] }>
  /** Same answer shape for local and cloud search. Without `conversationID` all the caller's conversations. */
  searchMessages: Op<
    {
      conversationID?: string
      keywordList: string[]
      messageTypeList?: ElemType[]
      keywordMatchType?: KeywordMatchType
      /** Page size (default 100). */
      searchCount?: number
      searchCursor?: string
    },
    SearchResult
  >

  // Conversations
  /** `nextSeq` "0" starts; the reply's `nextSeq` always advances. */
  getConversationList: Op<
    { nextSeq: string; count: number },
    { conversationList: ImConversation[]; nextSeq: string; isFinished: boolean }
  >
  getConversation: Op<{ conversationID: string }, ImConversation>
  getTotalUnreadCount: Op<Empty, number>
  /** `clearMessages`: the caller's history of those conversations is emptied too. */
  deleteConversations: Op<{ conversationIDList: string[]; clearMessages: boolean }>
  pinConversation: Op<{ conversationID: string; isPinned: boolean }>
  setDraft: Op<{ conversationID: string; draftText: string }>
  /** Marks everything read; in one-to-one conversations the peer gets `c2cReadReceipt`. Repeats are fine. */
  clearUnread: Op<{ conversationID: string; cleanTimestamp?: number; cleanSequence?: number }>

  // Friendship (friends are members who follow each other in the backend)
  getFriendList: Op<Empty, FriendInfo[]>
  getFriendApplications: Op<Empty, { unreadCount: number; applicationList: FriendApplication[] }>
  getBlockList: Op<Empty, FriendInfo[]>
  getGroupApplications: Op<Empty, { groupApplicationList: GroupApplication[] }>
  searchFriends: Op<
    { keywordList: string[]; searchUserID?: boolean; searchNickName?: boolean; searchRemark?: boolean },
    { friendInfo: FriendInfo; relation: number }[]
  >

  // Groups
  joinGroup: Op<{ groupID: string; message?: string }>
  quitGroup: Op<{ groupID: string }>
  getJoinedGroups: Op<Empty, GroupInfo[]>
  getGroupsInfo: Op<{ groupIDList: string[] }, GroupInfoResult[]>
  /** Topics are not used: every topic id answers not found. */
  getTopicsInfo: Op<
    { groupID: string; topicIDList: string[] },
    { errorCode: number; errorMessage: string; topicID: string }[]
  >
  /** `nextSeq` "0" starts; "0" in the reply means no more. */
  getGroupMembers: Op<
    { groupID: string; filter: MemberFilter; nextSeq: string; count?: number },
    { nextSeq: string; memberInfoList: GroupMemberFullInfo[] }
  >
  getGroupMembersInfo: Op<{ groupID: string; memberList: string[] }, GroupMemberFullInfo[]>
  searchGroups: Op<{ keywordList: string[]; searchGroupID?: boolean; searchGroupName?: boolean }, GroupInfo[]>
}

export type ImOp = keyof ImOps
export type ImParams<O extends ImOp> = ImOps[O]['params']
export type ImData<O extends ImOp> = ImOps[O]['data']

export const imOps = [
  'login',
  'logout',
  'sync',
  'setAppState',
  'getUsersInfo',
  'subscribeUserStatus',
  'unsubscribeUserStatus',
  'getUserStatus',
  'sendMessage',
  'getHistory',
  'findMessages',
  'deleteMessages',
  'modifyMessage',
  'revokeMessage',
  'setLocalCustomData',
  'getMessageUrls',
  'getMergedMessages',
  'getReadReceipts',
  'sendReadReceipts',
  'searchMessages',
  'getConversationList',
  'getConversation',
  'getTotalUnreadCount',
  'deleteConversations',
  'pinConversation',
  'setDraft',
  'clearUnread',
  'getFriendList',
  'getFriendApplications',
  'getBlockList',
  'getGroupApplications',
  'searchFriends',
  'joinGroup',
  'quitGroup',
  'getJoinedGroups',
  'getGroupsInfo',
  'getTopicsInfo',
  'getGroupMembers',
  'getGroupMembersInfo',
  'searchGroups',
] as const satisfies readonly ImOp[]

// ---------------------------------------------------------------------------------------------------------------
// Push events: event name → data
// ---------------------------------------------------------------------------------------------------------------

export interface ImEvents {
  // Durable (carry a cursor; replayed by `sync`)
  newMessage: ImMessage
  messageRevoked: { msgID: string; conversationID: string; revokerInfo: RevokerInfo; reason: string }
  messageModified: ImMessage
  c2cReadReceipt: MessageReceipt[]
  groupReadReceipts: MessageReceipt[]

  // Live only (the client reloads lists after a catch-up)
  kickedOffline: Empty
  userSigExpired: Empty
  selfInfoUpdated: UserProfile
  userStatusChanged: UserStatus[]
  newConversation: ImConversation[]
  conversationChanged: ImConversation[]
  conversationDeleted: string[]
  totalUnreadChanged: number
  memberEnter: { groupID: string; memberList: GroupMemberInfo[] }
  memberLeave: { groupID: string; member: GroupMemberInfo }
  memberInvited: { groupID: string; opUser: GroupMemberInfo; memberList: GroupMemberInfo[] }
  memberKicked: { groupID: string; opUser: GroupMemberInfo; memberList: GroupMemberInfo[] }
  memberInfoChanged: { groupID: string; changeInfoList: { userID: string; muteTime?: number }[] }
  groupInfoChanged: { groupID: string; changeInfoList: GroupChangeInfo[] }
  /** A new message for a hidden app, for the push layer to show. */
  offlinePush: {
    msgID: string
    conversationID: string
    sender: string
    userID: string
    groupID: string
    title: string
    desc: string
    ext: string
    info: OfflinePushInfo
  }
}

export type ImEvent = keyof ImEvents

export const durableEvents = [
  'newMessage',
  'messageRevoked',
  'messageModified',
  'c2cReadReceipt',
  'groupReadReceipts',
] as const satisfies readonly ImEvent[]

export const liveEvents = [
  'kickedOffline',
  'userSigExpired',
  'selfInfoUpdated',
  'userStatusChanged',
  'newConversation',
  'conversationChanged',
  'conversationDeleted',
  'totalUnreadChanged',
  'memberEnter',
  'memberLeave',
  'memberInvited',
  'memberKicked',
  'memberInfoChanged',
  'groupInfoChanged',
  'offlinePush',
] as const satisfies readonly ImEvent[]
