// One-line texts of messages and group tips: conversation rows, reply quotes, push texts and search results.
import type {
  GroupChangeInfo,
  GroupMemberFullInfo,
  GroupMemberInfo,
  GroupTipsElem,
  ImMessage,
  MemberChangeInfo,
} from '../../platform/im'
import { CallingMessage } from '../models/calling_message'
import { customMessageTypeName, isRobotMessage, isVoteMessage } from './custom_data'

/**
 * What a conversation row knows beyond the message itself; with no options a summary is just the
 * message's text with its status applied.
 */
export interface SummaryOptions {
  /**
   * Any non-empty draft makes the summary empty; the draft text itself is not returned.
   */
  draftText?: string | null
  /**
   * Just the value 0 suppresses the unread prefix; null and undefined leave it on.
   */
  messageReceiveOption?: number | null
  /**
   * Defaults to true; false keeps the element's own text for recalled and deleted messages.
   */
  needStatus?: boolean
  unreadCount?: number | null
}

/** The icon beside a call record's text. */
export type CallIcon = 'phone' | 'videoCamera'

/**
 * Types 1, 2 and 9 are built in elemSummary; a type found in neither place gives an empty summary.
 */
const elemSummaries: Readonly<Record<number, string>> = {
  3: '[图片]',
  4: '[音频]',
  5: '[视频]',
  6: '[文件]',
  7: '[位置]',
  8: '[贴纸]',
  10: '[聊天记录]',
}

/**
 * Doubles as the marker for "nothing recognised" at the end of handleCustomMessage.
 */
const genericCustom = '[自定义]'

export function getMessageSenderName(message: ImMessage): string {
  return message.friendRemark || message.nickName || message.sender || ''
}

/**
 * Missing info becomes a record with an empty userID, which displays as an empty name. nickName is
 * left empty, so names in tips fall from friendRemark to nameCard to userID.
 */
export function imGroupMemberInfoToFullInfo(info?: GroupMemberInfo | null): GroupMemberFullInfo {
  return {
    userID: info?.userID ?? '',
    faceUrl: info?.faceUrl ?? '',
    friendRemark: info?.friendRemark ?? '',
    nameCard: info?.nameCard ?? '',
    nickName: '',
    role: 'member',
    joinTime: 0,
    muteUntil: 0,
  }
}

/**
 * An empty userID wins over everything: such a member has no display name even if other names are
 * set.
 */
export function getDisplayNameByImGroupMemberInfo(info: GroupMemberFullInfo): string {
  if (!info.userID) return ''
  return info.friendRemark || info.nameCard || info.nickName || info.userID
}

const displayName = (info?: GroupMemberInfo | null) =>
  getDisplayNameByImGroupMemberInfo(imGroupMemberInfoToFullInfo(info))

/**
 * The fallback replaces a missing value, while other covers a value without an entry. With
 * fallback 2, undefined picks the text for 2; a value of 1 picks other.
 */
function byInt(value: number | undefined, fallback: number, texts: Record<number, string>, other: string) {
  return texts[value ?? fallback] ?? other
}

/**
 * A missing value is written as "empty", but an empty string stays empty. Missing and unlisted
 * types return an empty string.
 */
export function buildGroupChangeInfoText(info?: GroupChangeInfo | null): string {
  if (!info) return ''
  const value = info.value ?? 'empty'
  switch (info.type ?? 0) {
    case 1:
      return `更改群组名称为 ${value}`
    case 2:
      return `更改群组描述为 ${value}`
    case 3:
      return `更改群组公告为 ${value}`
    case 4:
      return '更改群组头像'
    case 5:
      return `将群组所有权转让给 ${value}`
    case 6:
      return '更改群组自定义信息'
    case 8:
      // A missing boolValue reads as the mute being switched off.
      return info.boolValue === true ? '启用了群组全员禁言' : '关闭了群组全员禁言'
    case 10:
      return `更改群组消息接收设置为：${byInt(info.intValue, 0, { 0: '接收消息', 2: '不接收消息' }, '仅在线时接收消息')}`
    case 11:
      return `更改加入群组申请设置为：${byInt(
        info.intValue,
        2,
        { 0: '不允许申请加入群组', 2: '申请加入群组需管理员审批' },
        '申请后直接加入群组',
      )}`
    case 12:
      return `更改邀请加入群组设置为：${byInt(
        info.intValue,
        2,
        { 0: '不允许邀请加入群组', 2: '邀请加入群组需管理员审批' },
        '被邀请后直接加入群组',
      )}`
    default:
      return ''
  }
}

/**
 * A muteTime of 0 or none means the mute was lifted: 600 gives "a 禁言 600 秒", 0 gives "b 取消禁言".
 */
export function buildGroupMemberChangeInfoText(info?: MemberChangeInfo | null): string {
  if (!info?.userID) return ''
  const muteTime = info.muteTime ?? 0
  return `${info.userID} ${muteTime !== 0 ? `禁言 ${muteTime} 秒` : '取消禁言'}`
}

export function buildGroupTipsText(elem?: GroupTipsElem | null): string {
  if (!elem) return ''
  const members = (elem.memberList ?? []).map(displayName).join(',')
  const operator = displayName(elem.opMember)
  switch (elem.type) {
    case 0:
      return '未知群组提示'
    case 1:
      return `${members} 已加入群组`
    case 2:
      return `欢迎${members}加入群组`
    case 3:
      return `${members} 退出群组`
    case 4:
      return `${operator} 将 ${members} 从群组中移除`
    case 5:
      return `${operator} 将 ${members} 提升为管理员`
    case 6:
      return `${operator} 取消了 ${members} 的管理员身份`
    case 7:
      // Empty change texts are joined too, so an unlisted type leaves a bare comma.
      return `${operator} 更改了 ${(elem.groupChangeInfoList ?? []).map(buildGroupChangeInfoText).join(',')}`
    case 9:
      return `${operator} 更改了 ${(elem.memberChangeInfoList ?? []).map(buildGroupMemberChangeInfoText).join(',')}`
    default:
      return ''
  }
}

/** (text, extra text, icon) of a custom message that is no card. */
export function handleCustomMessage(message: ImMessage): [string, string | undefined, CallIcon | undefined] {
  const elem = message.customElem
  let text = genericCustom
  let extra: string | undefined
  let icon: CallIcon | undefined
  // The checks run from weakest to strongest, each overwriting text: a call record wins over the
  // robot label, which wins over the poll label.
  if (elem?.data === 'group_create') text = 'Group chat created successfully!'
  if (isVoteMessage(message)) text = '[投票]'
  if (isRobotMessage(message)) text = '[机器人消息]'
  const call = CallingMessage.getCallMessage(elem)
  if (call) {
    const voice = call.callType === 1
    text = voice ? '语音通话' : '视频通话'
    icon = voice ? 'phone' : 'videoCamera'
    // A duration needs at least one second and an action other than 2: 65 seconds shows 01:05,
    // while action 2 with 30 seconds shows the action's text.
    extra =
      call.actionType !== 2 && (call.callEnd ?? 0) >= 1
        ? `通话时长：${CallingMessage.getShowTime(call.callEnd ?? 0)}`
        : CallingMessage.getActionType(call)
  }
  if (text === genericCustom) console.debug('custom message', elem)
  return [text, extra, icon]
}

function elemSummary(message: ImMessage): string {
  switch (message.elemType) {
    case 1:
      return message.textElem?.text ?? ''
    case 2: {
      // Empty for video cards and non-cards, which then go through handleCustomMessage.
      const name = customMessageTypeName(message)
      if (name) return name
      const [text, extra] = handleCustomMessage(message)
      return extra ? `${text}: ${extra}` : text
    }
    case 9:
      return `[群组提示]${buildGroupTipsText(message.groupTipsElem)}`
    default:
      return elemSummaries[message.elemType] ?? ''
  }
}

/**
 * Statuses other than 6 and 8 keep the summary. A revoker without a userID is not named, even with
 * a nickname.
 */
function statusSummary(message: ImMessage, summary: string): string {
  if (message.status === 8) return '消息已删除'
  if (message.status !== 6) return summary
  const revoker = message.revokerInfo
  if (!revoker?.userID) return '消息已撤回'
  return `${revoker.nickName || revoker.userID}撤回了一条消息`
}

export function getMessageSummary(message?: ImMessage | null, options: SummaryOptions = {}): string {
  if (!message) return ''
  const { draftText, messageReceiveOption, needStatus = true, unreadCount } = options
  let summary = elemSummary(message)
  if (needStatus) summary = statusSummary(message, summary)
  // Added after the status text, so a recalled message with 3 unread still carries the count in
  // front.
  if (messageReceiveOption !== 0 && unreadCount != null && unreadCount > 0)
    summary = `[${unreadCount} 个未读消息]${summary}`
  return draftText ? '' : summary
}
