// The send pipeline of an outgoing message: prepare it, show it at once as pending at the top of its
// conversation, send it, and put the sent message in the pending one's place.

import type { ParlioMessageConfig } from '../../parlio/components/parlio_config'
import { Parlio } from '../../parlio/parlio'
import { ParlioUtils } from '../../parlio/utils/parlio_utils'
import type {
  CreateResult,
  GroupInfo,
  ImMessage,
  ImResult,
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
}
