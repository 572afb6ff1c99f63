// The IM layer the chat kit and the app call: one client for the run and its UI core.
import { ImClient } from './im_client'
import { ImUiCore } from './ui_core'

export const imClient = new ImClient()
export const imUiCore = new ImUiCore(imClient)

export type { ConnectionState } from './connection'
export type { ConversationPage } from './conversation_manager'
export { type FileStore, LocalUrls, MemoryFileStore, OpfsFileStore } from './file_store'
export type { FriendSearchParam } from './friendship_manager'
export type { GroupSearchParam, MemberPage } from './group_manager'
export { ImClient, type OfflinePushEvent } from './im_client'
export type * from './listeners'
export type { DownloadRequest } from './message_downloads'
export type { MediaSource } from './message_factory'
export type { HistoryOption, SearchParam, SendOptions } from './message_manager'
export * from './records'
export { ImUiCore, type LoginCallback, type UiCoreLogin } from './ui_core'
