/*
 * Runs a table of messages and options through getMessageSummary and compares the whole returned
 * string. Small builders above the table make each message with messageFromJson, so a row states
 * just the fields that matter to it. Group tips, change texts and call records have no direct
 * calls here; they are reached through the element type of the message. An expected string
 * therefore also pins the prefixes and separators added on the way out.
 */
import { describe, expect, it } from 'vitest'
import { type GroupMemberInfo, type ImMessage, messageFromJson, type RevokerInfo } from '../../platform/im'
import { getMessageSummary, type SummaryOptions } from './message_summary'

/**
 * Every name starts empty, so a member built from an ID alone is displayed by that ID.
 */
const member = (userID: string, names: Partial<GroupMemberInfo> = {}): GroupMemberInfo => ({
  userID,
  nickName: '',
  nameCard: '',
  friendRemark: '',
  faceUrl: '',
  ...names,
})

/**
 * The extra fields are spread last, which lets a row add a status or revoker.
 */
const text = (value: string, extra: Partial<ImMessage> = {}) =>
  messageFromJson({ elemType: 1, textElem: { text: value }, ...extra })
/**
 * A string goes in as it is. Stringifying 'group_create' would add quotes, and the equality check
 * on the raw data would no longer match.
 */
const custom = (data: unknown) =>
  messageFromJson({
    elemType: 2,
    customElem: { data: typeof data === 'string' ? data : JSON.stringify(data), desc: '', extension: '' },
  })
/**
 * Row fields replace the defaults; the operator has a nameCard, so texts that name it show 群主.
 */
const tips = (type: number, fields: Record<string, unknown> = {}) =>
  messageFromJson({
    elemType: 9,
    groupTipsElem: {
      type,
      groupID: 'g1',
      opMember: member('op', { nameCard: '群主' }),
      memberList: [],
      groupChangeInfoList: [],
      memberChangeInfoList: [],
      memberCount: 3,
      ...fields,
    },
  })
/**
 * A call record is JSON within JSON: the outer object's data is itself a stringified object. The
 * cmd stays audioCall in the video row too, where call_type 2 decides the label.
 */
const call = (outer: Record<string, unknown>, callData: Record<string, unknown>) =>
  custom({ inviteeList: ['b'], ...outer, data: JSON.stringify({ data: { cmd: 'audioCall' }, ...callData }) })
/**
 * Without a revoker the key is left out altogether, which gives the text that names nobody.
 */
const revoked = (revokerInfo?: RevokerInfo) =>
  text('hi', { status: 6, ...(revokerInfo ? { revokerInfo } : {}) })

/**
 * Each row holds the test name, message, options and expected text. Both change rows end in a
 * comma because their last entry yields an empty text that is still joined: type 7 has no wording,
 * and a member change needs a userID.
 */
const cases: [string, ImMessage | null, SummaryOptions, string][] = [
  ['no message', null, {}, ''],
  ['text', text('hi'), {}, 'hi'],
  ['image', messageFromJson({ elemType: 3 }), {}, '[图片]'],
  ['sound', messageFromJson({ elemType: 4 }), {}, '[音频]'],
  ['merged forward', messageFromJson({ elemType: 10 }), {}, '[聊天记录]'],
  ['unknown element', messageFromJson({ elemType: 0 }), {}, ''],
  [
    'unread with receive option 2',
    text('hi'),
    { messageReceiveOption: 2, unreadCount: 3 },
    '[3 个未读消息]hi',
  ],
  ['unread with receive option 0', text('hi'), { messageReceiveOption: 0, unreadCount: 3 }, 'hi'],
  ['unread with no receive option', text('hi'), { unreadCount: 1 }, '[1 个未读消息]hi'],
  ['a draft hides the summary', text('hi'), { draftText: '草稿' }, ''],
  [
    'recalled by a nickname',
    revoked({ userID: 'u1', nickName: '小明', faceUrl: '' }),
    {},
    '小明撤回了一条消息',
  ],
  ['recalled by an id only', revoked({ userID: 'u1', nickName: '', faceUrl: '' }), {}, 'u1撤回了一条消息'],
  ['recalled with no revoker', revoked(), {}, '消息已撤回'],
  ['recalled without status', revoked(), { needStatus: false }, 'hi'],
  ['deleted', text('hi', { status: 8 }), {}, '消息已删除'],
  ['live card', custom({ type: 'live', data: {}, desc: '', extension: '' }), {}, '分享了直播间'],
  ['goods card', custom({ type: 'goods', data: {} }), {}, '分享了商品'],
  ['video card', custom({ type: 'video', data: { uid: 1 }, desc: '', extension: '' }), {}, '[自定义]'],
  ['custom that is not JSON', custom('{oops'), {}, '[自定义]'],
  ['group created', custom('group_create'), {}, 'Group chat created successfully!'],
  ['poll', custom({ businessID: 'group_poll' }), {}, '[投票]'],
  ['robot', custom({ chatbotPlugin: 1 }), {}, '[机器人消息]'],
  [
    'voice call of 65 s',
    call({ actionType: 1 }, { call_type: 1, call_end: 65 }),
    {},
    '语音通话: 通话时长：01:05',
  ],
  ['cancelled video call', call({ actionType: 2 }, { call_type: 2, call_end: 30 }), {}, '视频通话: 呼叫取消'],
  [
    'call that never connected',
    call({ actionType: 5 }, { call_type: 1, call_end: 0 }),
    {},
    '语音通话: 无应答',
  ],
  [
    'members welcomed',
    tips(2, { memberList: [member('a'), member('x', { friendRemark: 'b' })] }),
    {},
    '[群组提示]欢迎a,b加入群组',
  ],
  ['members joined', tips(1, { memberList: [member('a')] }), {}, '[群组提示]a 已加入群组'],
  ['member kicked', tips(4, { memberList: [member('a')] }), {}, '[群组提示]群主 将 a 从群组中移除'],
  ['admin removed', tips(6, { memberList: [member('a')] }), {}, '[群组提示]群主 取消了 a 的管理员身份'],
  ['unknown tips', tips(0), {}, '[群组提示]未知群组提示'],
  ['tips type 8', tips(8), {}, '[群组提示]'],
  [
    'group changes',
    tips(7, {
      groupChangeInfoList: [
        { type: 1, value: '猫友会' },
        { type: 8, boolValue: true },
        { type: 8 },
        { type: 3 },
        { type: 10, intValue: 2 },
        { type: 10, intValue: 1 },
        { type: 11 },
        { type: 12, intValue: 1 },
        { type: 7 },
      ],
    }),
    {},
    '[群组提示]群主 更改了 更改群组名称为 猫友会,启用了群组全员禁言,关闭了群组全员禁言,更改群组公告为 empty,' +
      '更改群组消息接收设置为：不接收消息,更改群组消息接收设置为：仅在线时接收消息,' +
      '更改加入群组申请设置为：申请加入群组需管理员审批,更改邀请加入群组设置为：被邀请后直接加入群组,',
  ],
  [
    'member changes',
    tips(9, {
      memberChangeInfoList: [
        { userID: 'a', muteTime: 600 },
        { userID: 'b', muteTime: 0 },
        { userID: '', muteTime: 5 },
      ],
    }),
    {},
    '[群组提示]群主 更改了 a 禁言 600 秒,b 取消禁言,',
  ],
]

describe('message summaries, group tips and change texts', () => {
  // The first column fills %s, so a failing row is reported by its name.
  it.each(cases)('%s', (_name, message, options, expected) => {
    expect(getMessageSummary(message, options)).toBe(expected)
  })
})
