import { describe, expect, it } from 'vitest'
import type { ImMessage } from '../../../platform/im'
import { forwardCountText, forwardRows, sameChat } from '../forward/parlio_message_forward'
import { forwardSheetHeight } from '../forward/parlio_message_forward_container'
import { ParlioForwardType } from '../message_builder_records'
import { deletionText, mayDeleteForEveryone } from './parlio_message_input_select_mode'

const own = { isSelf: true } as ImMessage
const peer = { isSelf: false } as ImMessage
const unknown = {} as ImMessage

describe('deleting the selection', () => {
  it.each([
    [0, '没有消息被删除'],
    [1, '删除一条消息？'],
    [3, '删除 3 条消息？'],
  ])('asks about %i messages: %s', (count, text) => {
    expect(deletionText(count)).toBe(text)
  })

  it.each([
    ['own and unknown messages', [own, unknown], true, true],
    ['one of them a peer’s', [own, peer, own], true, false],
    ['the setting off', [own], false, false],
  ])('offers deletion for everyone with %s: %s', (_case, messages, enabled, offered) => {
    expect(mayDeleteForEveryone(messages, enabled)).toBe(offered)
  })
})

describe('the forward picker', () => {
  it.each([
    [{ userID: 'u1' }, { userID: 'u1', groupID: 'x' }, true],
    [{ groupID: 'g1' }, { groupID: 'g1' }, true],
    [{ userID: 'u1' }, { groupID: 'u1' }, false],
    [{}, {}, false],
  ])('matches %o with %o: %s', (a, b, same) => {
    expect(sameChat(a, b)).toBe(same)
  })

  it.each([
    [0, '未选择聊天'],
    [1, '1 个聊天'],
    [2, '2 个聊天'],
  ])('counts %i chosen as %s', (count, text) => {
    expect(forwardCountText(count)).toBe(text)
  })

  it.each([
    [10, 800, 560],
    [20, 800, 640],
  ])(
    'is 100 + 46 per row of the longest list, at most 0.8 of the screen (%i rows, %i high)',
    (rows, screen, height) => {
      expect(forwardSheetHeight(rows, screen)).toBe(height)
    },
  )

  it('names a row by remark, nickname or id, and a recent chat by its ids', () => {
    const rows = forwardRows({
      type: ParlioForwardType.individually,
      conversationList: [
        { conversationID: 'group_g1', groupID: 'g1', userID: '', showName: '', faceUrl: '' } as never,
      ],
      friendList: [
        { userID: 'u1', friendRemark: '', userProfile: { nickName: '', faceUrl: '' } } as never,
        { userID: 'u2', friendRemark: '阿橘', userProfile: { nickName: '橘猫', faceUrl: 'f' } } as never,
      ],
      groupList: [],
    })
    expect(rows.recent[0].chat).toEqual({ groupID: 'g1', userID: undefined })
    expect(rows.contacts.map((row) => row.name)).toEqual(['u1', '阿橘'])
  })
})
