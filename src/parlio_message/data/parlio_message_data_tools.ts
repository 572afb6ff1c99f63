// The send pipeline of an outgoing message: prepare it, show it at once as pending at the top of its
// conversation, send it, and put the sent message in the pending one's place. Forwards fan out through it;
// the names sent media go by and the report of a refused request are kept beside it.

import type { ParlioMessageConfig } from '../../parlio/components/parlio_config'
import type { ParlioMessageData } from '../../parlio/data/message/parlio_message_data'
import { Parlio } from '../../parlio/parlio'
import { ParlioUtils } from '../../parlio/utils/parlio_utils'
import type {
  CreateResult,
  GroupInfo,
  ImMessage,
  ImResult,
  MediaSource,
  OfflinePushInfo,
  UserProfile,
} from '../../platform/im'

/** A chat a message is forwarded to. */
export interface ForwardTarget {
  groupID?: string | null
  userID?: string | null
}

export interface ToolsSendParams {
  messageConfig: ParlioMessageConfig
  createResult: CreateResult | null
  groupID?: string | null
  groupInfo: GroupInfo | null
  repliedMessage: ImMessage | null
  topicID?: string | null
  userID?: string | null
}

export interface FinalPhaseParams {
  groupID?: string | null
  id: string
  offlinePushInfo: OfflinePushInfo
  userID?: string | null
  cloudCustomData?: string
  isCurrentConversation?: boolean
  needReadReceipt?: boolean
}

/** A chat with its topic: the chat a forward starts from. */
export interface ChatOfForward extends ForwardTarget {
  topicID?: string | null
}

export interface ForwardParams {
  targets: readonly ForwardTarget[]
  chat: ChatOfForward
  /** Where the chat's list is stored: a copy forwarded to the chat itself shows there as pending. */
  listKey: string
  messageConfig: ParlioMessageConfig
  messageData: ParlioMessageData
}

/** The conversation a message is prepared for: what its push title and ext describe. */
export interface PushConversation {
  groupID?: string | null
  groupInfo: Pick<GroupInfo, 'groupID' | 'groupName'> | null
}

export interface AdditionalInfoParams extends PushConversation {
  id: string
  message: ImMessage
  offlinePushInfo: OfflinePushInfo
  needReadReceipt?: boolean
  repliedMessage?: ImMessage | null
}

function selfUser(): UserProfile | null {
  return Parlio.instance.cache.getCurrentLoginUserInfo() ?? Parlio.instance.data.basic.selfInfo
}

const firstText = (...texts: (string | undefined | null)[]) => texts.find((text) => !!text) || undefined

function pushInfoFor(
  message: ImMessage,
  given: OfflinePushInfo,
  { groupID, groupInfo }: PushConversation,
  self: UserProfile | null,
): OfflinePushInfo {
  const own = message.offlinePushInfo ?? {}
  const conversationID = groupID ? `group_${groupID}` : `c2c_${self?.userID ?? ''}`
  const title = groupInfo
    ? groupInfo.groupName || groupInfo.groupID
    : self
      ? self.nickName || self.userID
      : undefined
  const image = (key: 'iOSImage' | 'androidFCMImage' | 'androidHonorImage' | 'androidHuaWeiImage') =>
    firstText(own[key], given[key], message.faceUrl)
  const plain = (
    key:
      | 'iOSSound'
      | 'androidSound'
      | 'androidOPPOChannelID'
      | 'androidVIVOCategory'
      | 'androidFCMChannelID'
      | 'androidXiaoMiChannelID'
      | 'androidHuaWeiCategory',
  ) => own[key] || given[key]
  return {
    ext: firstText(own.ext, given.ext) ?? `{"conversationID": ${JSON.stringify(conversationID)}}`,
    title: firstText(own.title, given.title) ?? title,
    desc: firstText(own.desc, given.desc) ?? ParlioUtils.getMessageSummary(message),
    iOSImage: image('iOSImage'),
    androidFCMImage: image('androidFCMImage'),
    androidHonorImage: image('androidHonorImage'),
    androidHuaWeiImage: image('androidHuaWeiImage'),
    iOSSound: plain('iOSSound'),
    androidSound: plain('androidSound'),
    androidOPPOChannelID: plain('androidOPPOChannelID'),
    androidVIVOCategory: plain('androidVIVOCategory'),
    androidFCMChannelID: plain('androidFCMChannelID'),
    androidXiaoMiChannelID: plain('androidXiaoMiChannelID'),
    androidHuaWeiCategory: plain('androidHuaWeiCategory'),
    disablePush: own.disablePush ?? given.disablePush,
    ignoreIOSBadge: own.ignoreIOSBadge ?? given.ignoreIOSBadge,
    iOSPushType: own.iOSPushType ?? given.iOSPushType,
    androidVIVOClassification: own.androidVIVOClassification ?? given.androidVIVOClassification,
  }
}

function replyData(replied: ImMessage): string {
  const seq = Number.parseInt(replied.seq ?? '', 10)
  return JSON.stringify({
    messageReply: {
      messageID: replied.msgID,
      messageTimestamp: replied.timestamp,
      messageSeq: Number.isNaN(seq) ? null : seq,
      messageAbstract: ParlioUtils.getMessageSummary(replied),
      messageSender: replied.nickName || replied.sender,
      messageType: replied.elemType,
      version: 1,
    },
  })
}

/** The picture's display size from its file's EXIF data; none when unreadable. */
async function exifOf(path: string): Promise<{ width: number; height: number; isRotated: boolean } | null> {
  try {
    const blob = await Parlio.instance.sdk.manager.files.read(path)
    if (!blob) return null
    return (await ParlioUtils.getImageExifInfoByBuffer(new Uint8Array(await blob.arrayBuffer()))) ?? null
  } catch {
    return null
  }
}

function setAdditionalInfoForMessage(params: AdditionalInfoParams): ImMessage {
  const { message, id } = params
  const self = selfUser()
  if (self) {
    message.faceUrl ||= self.faceUrl
    message.nickName ||= self.nickName
    message.sender ||= self.userID
  }
  message.timestamp ??= Math.ceil(Date.now() / 1000)
  message.isSelf ??= true
  message.status ??= 1
  message.id ??= id
  message.needReadReceipt = params.needReadReceipt ?? false
  message.msgID ||= id
  message.offlinePushInfo = pushInfoFor(message, params.offlinePushInfo, params, self)
  if (params.repliedMessage && !message.cloudCustomData)
    message.cloudCustomData = replyData(params.repliedMessage)
  return message
}

function listKey(ids: { groupID?: string | null; userID?: string | null }): string {
  return ids.groupID || ids.userID || ''
}

async function sendMessageFinalPhase(params: FinalPhaseParams): Promise<ImResult<ImMessage>> {
  const store = Parlio.instance.data.messageData
  const result = await Parlio.instance.sdk.message.sendMessage({
    cloudCustomData: params.cloudCustomData,
    groupID: params.groupID || undefined,
    id: params.id,
    needReadReceipt: params.needReadReceipt ?? false,
    offlinePushInfo: params.offlinePushInfo,
    receiver: params.groupID ? undefined : params.userID || undefined,
  })
  const sent = result.data
  if (sent && (params.isCurrentConversation ?? true)) {
    const list = store
      .getMessageList(listKey(params))
      .map((listed) => (listed.id === params.id ? sent : listed))
    store.updateMessageList(list, params.userID || undefined, {
      groupID: params.groupID || undefined,
      disableNotify: true,
    })
    store.onSendMessageProgress(true, sent, 100, { id: params.id })
  }
  return result
}

async function sendMessage(params: ToolsSendParams): Promise<ImResult<ImMessage> | null> {
  const { messageConfig, createResult, groupID, groupInfo, topicID, userID } = params
  const store = Parlio.instance.data.messageData
  const ids = { userID: userID || undefined, groupID: groupID || undefined, topicID: topicID || undefined }
  const key = topicID || groupID || userID || ''
  const needReadReceipt =
    !!groupID && !!groupInfo && messageConfig.groupReadReceiptTypes(ids).includes(groupInfo.groupType)
  const message = createResult?.messageInfo
  if (!createResult || !message) return null
  setAdditionalInfoForMessage({
    groupID,
    groupInfo,
    id: createResult.id,
    message,
    offlinePushInfo: messageConfig.messageOfflinePushInfo({ ...ids, message }),
    repliedMessage: params.repliedMessage,
    needReadReceipt,
  })
  let rotated = false
  const picturePath =
    message.elemType === 3
      ? message.imageElem?.path
      : message.elemType === 5
        ? message.videoElem?.snapshotPath
        : ''
  if (picturePath) {
    const exif = await exifOf(picturePath)
    if (exif) {
      rotated = exif.isRotated
      message.localCustomData = ParlioUtils.addDataToStringFiled(
        message.localCustomData,
        JSON.stringify({ h: exif.height, w: exif.width, rotate: rotated ? '1' : '0', from: 'send' }),
      )
    }
  }
  const list = store.getMessageList(key)
  list.unshift(message)
  store.updateMessageList(list, userID || undefined, { groupID: groupID || undefined })
  const cloudCustomData = rotated
    ? ParlioUtils.addDataToStringFiled(message.cloudCustomData, JSON.stringify({ rotate: '1' }))
    : message.cloudCustomData
  return sendMessageFinalPhase({
    groupID,
    id: createResult.id,
    offlinePushInfo: message.offlinePushInfo ?? {},
    userID,
    cloudCustomData,
    needReadReceipt,
  })
}

/** What the copy's push names: the target conversation as its receiver sees it. */
function pushConversationOf(target: ForwardTarget): PushConversation {
  const groupID = target.groupID || null
  if (!groupID) return { groupID: null, groupInfo: null }
  const data = Parlio.instance.data
  const known =
    data.contact.groupList.find((group) => group.groupID === groupID) ??
    data.groupProfile.getGroupInfo(groupID)
  return { groupID, groupInfo: { groupID, groupName: known?.groupName || groupID } }
}

/**
 * One copy of the created message per target, each with its own local id, each sent side by side. A copy
 * for the chat itself is stored as pending before its send starts, so the send's answer replaces it in place.
 */
function forwardToTargets(
  created: CreateResult,
  { targets, chat, listKey, messageConfig, messageData }: ForwardParams,
): void {
  const sdk = Parlio.instance.sdk.message
  const ids = {
    userID: chat.userID ?? undefined,
    groupID: chat.groupID ?? undefined,
    topicID: chat.topicID ?? undefined,
  }
  const copies = targets.map((target) => ({ target, copy: sdk.copyCreatedMessage(created.id) }))
  sdk.dropCreatedMessage(created.id)
  for (const { target, copy } of copies) {
    if (!copy) continue
    const message = copy.messageInfo
    const push = pushConversationOf(target)
    const offlinePushInfo = messageConfig.messageOfflinePushInfo({ ...ids, message })
    setAdditionalInfoForMessage({ ...push, id: copy.id, message, offlinePushInfo })
    const isCurrentConversation =
      (!!chat.userID && target.userID === chat.userID) || (!!chat.groupID && target.groupID === chat.groupID)
    if (isCurrentConversation) {
      const list = messageData.getMessageList(listKey)
      list.unshift(message)
      messageData.updateMessageList(list, ids.userID, {
        groupID: ids.groupID,
        topicID: ids.topicID,
        disableNotify: true,
      })
    }
    void sendMessageFinalPhase({
      groupID: target.groupID,
      id: copy.id,
      offlinePushInfo: message.offlinePushInfo ?? {},
      userID: target.userID,
      isCurrentConversation,
    }).then(reportFailure('sendMessage'))
  }
}

/** The chat-record title of a combined forward. */
const chatRecordTitle = '消息记录'

/** The messages as one chat record, to every target; none without targets or messages. */
async function forwardCombined(messages: readonly ImMessage[], forward: ForwardParams): Promise<void> {
  const msgIDList = messages.map((message) => message.msgID || '')
  if (forward.targets.length === 0 || msgIDList.length === 0) return
  const created = await Parlio.instance.sdk.message.createForwardCombinedMessage({
    abstractList: getAbstractList(messages),
    compatibleText: chatRecordTitle,
    msgIDList,
    title: chatRecordTitle,
  })
  if (created) forwardToTargets(created, forward)
}

/** Each message on its own, in order, to every target. */
async function forwardIndividually(msgIDs: readonly string[], forward: ForwardParams): Promise<void> {
  if (forward.targets.length === 0) return
  for (const msgID of msgIDs) {
    if (!msgID) continue
    const created = await Parlio.instance.sdk.message.createForwardIndividuallyMessage(msgID)
    if (created) forwardToTargets(created, forward)
  }
}

/** A failed request of the member's goes to the app, which may say why. */
const reportFailure =
  (apiName: string) =>
  ({ code, desc }: { code: number; desc: string }) => {
    if (code !== 0) Parlio.instance.callbacksTrigger.onSDKFailed(apiName, code, desc)
  }

/** The name a picked file goes by when none is given: a stored name as it is, or the file's own. */
const sourceName = (path: MediaSource) =>
  typeof path === 'string' ? path : path instanceof File ? path.name : ''

/** The name a video is sent and thumbnailed under. */
function videoFileName(path: MediaSource, name?: string | null): string {
  return name || sourceName(path)
}

/** The extension with its dot, in lower case; empty for a name without one. */
function fileExtension(fileName: string): string {
  return fileName.includes('.') ? fileName.substring(fileName.lastIndexOf('.')).toLowerCase() : ''
}

/** The name a file message shows: the given name, else the last part of the file's path. */
function fileMessageName(path: MediaSource, name?: string | null): string {
  const fallback = sourceName(path)
  return name || fallback.substring(fallback.lastIndexOf('/') + 1)
}

function getAbstractList(messages: readonly ImMessage[]): string[] {
  return messages.map(
    (message) => `${message.nickName || message.sender}: ${ParlioUtils.getMessageSummary(message)}`,
  )
}

export const ParlioMessageDataTools = {
  sendMessage,
  sendMessageFinalPhase,
  setAdditionalInfoForMessage,
  getAbstractList,
  forwardCombined,
  forwardIndividually,
  reportFailure,
  videoFileName,
  fileExtension,
  fileMessageName,
}
