// The listener shapes the IM layer reports to. Every handler is optional: a listener names only what it handles.
import type {
  DownloadProgress,
  FriendApplication,
  FriendInfo,
  GroupChangeInfo,
  GroupMemberInfo,
  ImConversation,
  ImMessage,
  MessageReceipt,
  UserProfile,
  UserStatus,
} from './records'

/** Connection and account events, handed over at initialisation. */
export interface ImListener {
  onConnecting?(): void
  onConnected?(): void
  onConnectionFailed?(code: number, error: string): void
  onKickedOffline?(): void
  onUserSigExpired?(): void
  onSelfInfoUpdated?(info: UserProfile): void
  onUserStatusChanged?(statuses: UserStatus[]): void
  onLog?(level: number, text: string): void
  onProfilesChanged?(profiles: UserProfile[]): void
  onGlobalReceiveOptionChanged?(info: Record<string, unknown>): void
  onExperimentalEvent?(key: string, param: unknown): void
  onUiEvent?(event: Record<string, unknown>): void
  onPluginEvent?(event: Record<string, unknown>): void
}

export interface MessageListener {
  onRecvNewMessage?(message: ImMessage): void
  onRecvMessageRevoked?(msgID: string): void
  onRecvMessageModified?(message: ImMessage): void
  onRecvC2CReadReceipt?(receipts: MessageReceipt[]): void
  onRecvMessageReadReceipts?(receipts: MessageReceipt[]): void
  onSendMessageProgress?(message: ImMessage, progress: number): void
  onDownloadProgress?(progress: DownloadProgress): void
}

export interface ConversationListener {
  onSynced?(): void
  onNewConversation?(conversations: ImConversation[]): void
  onConversationChanged?(conversations: ImConversation[]): void
  onTotalUnreadMessageCountChanged?(count: number): void
  onConversationDeleted?(conversationIDs: string[]): void
  onUnreadByFilterChanged?(filter: Record<string, unknown>, count: number): void
}

export interface FriendshipListener {
  onFriendApplicationListAdded?(applications: FriendApplication[]): void
  onFriendApplicationListDeleted?(userIDs: string[]): void
  onFriendListAdded?(friends: FriendInfo[]): void
  onFriendListDeleted?(userIDs: string[]): void
  onBlackListAdd?(infos: FriendInfo[]): void
  onBlackListDeleted?(userIDs: string[]): void
  onFriendInfoChanged?(infos: FriendInfo[]): void
}

export interface GroupListener {
  onMemberEnter?(groupID: string, members: GroupMemberInfo[]): void
  onMemberLeave?(groupID: string, member: GroupMemberInfo): void
  onMemberInvited?(groupID: string, opUser: GroupMemberInfo, members: GroupMemberInfo[]): void
  onMemberKicked?(groupID: string, opUser: GroupMemberInfo, members: GroupMemberInfo[]): void
  onMemberInfoChanged?(groupID: string, changes: { userID: string; muteTime?: number }[]): void
  onGroupInfoChanged?(groupID: string, changes: GroupChangeInfo[]): void
}

/** Calls each listener's handler, so that one listener that throws does not starve the others. */
export function notifyAll<L extends object>(listeners: Iterable<L>, call: (listener: L) => void): void {
  for (const listener of listeners) {
    try {
      call(listener)
    } catch (error) {
      console.debug('IM listener failed', error)
    }
  }
}
