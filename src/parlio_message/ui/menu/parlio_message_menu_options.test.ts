import { describe, expect, it } from 'vitest'
import { defaultParlioMessageConfig } from '../../../parlio/components/parlio_config'
import type { ImMessage } from '../../../platform/im'
import { placeMenu } from './menu_placement'
import { canRecall, generateMenuOptions, readReceiptLabel } from './parlio_message_menu_options'

const now = 1_700_000_000_000
const nowSeconds = now / 1000
const noop = () => undefined
const actions = { copy: noop, reply: noop, select: noop, forward: noop, delete: noop, recall: noop }

const message = (fields: Partial<ImMessage>): ImMessage =>
  ({ msgID: 'm1', elemType: 1, isSelf: true, status: 2, timestamp: nowSeconds - 10, ...fields }) as ImMessage

const labels = (fields: Partial<ImMessage>, extra: Partial<Parameters<typeof generateMenuOptions>[0]> = {}) =>
  generateMenuOptions({
    message: message(fields),
    config: defaultParlioMessageConfig(),
    ids: {},
    receipt: { readCount: 0, unreadCount: 1 },
    now,
    actions,
    ...extra,
  }).map((item) => item.label)

describe('the message menu', () => {
  it.each([
    ['an own text', {}, ['复制', '回复', '选择', '转发', '删除', '撤回']],
    ["a peer's picture", { elemType: 3, isSelf: false }, ['回复', '选择', '转发', '删除']],
    ["a peer's text", { isSelf: false }, ['复制', '回复', '选择', '转发', '删除']],
    ['an own text still sending', { status: 1 }, ['复制', '回复', '选择', '转发', '删除']],
    ['an own file that failed', { elemType: 6, status: 3 }, ['回复', '选择', '转发', '删除']],
    ['a text of unknown sender', { isSelf: undefined }, ['复制', '回复', '选择', '转发', '删除']],
  ] as const)('offers %s its items in order', (_case, fields, expected) => {
    expect(labels(fields as Partial<ImMessage>)).toEqual(expected)
  })

  it('rounds the age up: at 119.2 s there is no recall, at 119 s there is', () => {
    const young = message({ timestamp: Math.floor(nowSeconds) - 119 })
    expect(canRecall(young, 120, Math.floor(nowSeconds) * 1000 + 200)).toBe(false)
    expect(canRecall(young, 120, Math.floor(nowSeconds) * 1000)).toBe(true)
  })

  it.each([
    [0, 1, '没有成员阅读'],
    [1, 2, '1个成员阅读'],
    [2, 1, '2 个成员阅读'],
    [3, 0, '所有成员已读'],
    [0, 0, '没有成员阅读'],
  ])('reads %i read and %i unread as %s', (readCount, unreadCount, label) => {
    expect(readReceiptLabel({ readCount, unreadCount })).toBe(label)
  })

  it.each([
    ['a Work group', { groupID: 'g' }, 'Work', true, true],
    ['a group of another type', { groupID: 'g' }, 'Private', true, false],
    ['a one-to-one chat', {}, 'Work', true, false],
    ['a message without receipts', { groupID: 'g' }, 'Work', false, false],
  ])('shows the read entry in %s: %s', (_case, ids, groupType, needReadReceipt, shown) => {
    const result = labels({ needReadReceipt }, { ids, groupType })
    expect(result.includes('没有成员阅读')).toBe(shown)
  })

  it('appends configured items and filters them by the message type', () => {
    const config = defaultParlioMessageConfig()
    config.additionalMessageMenuOptions = () => [
      { id: '_uikit_convert_to_text', label: '转文字', onTap: noop },
      { id: '_uikit_translate', label: '翻译', onTap: noop },
    ]
    const of = (elemType: number) =>
      generateMenuOptions({
        message: message({ elemType: elemType as ImMessage['elemType'] }),
        config,
        ids: {},
        receipt: { readCount: 0, unreadCount: 1 },
        now,
        actions,
      }).map((item) => item.label)
    expect(of(1).slice(-2)).toEqual(['撤回', '翻译'])
    expect(of(4).at(-1)).toBe('转文字')
    expect(of(4)).not.toContain('翻译')
  })

  it('says "引用" when the reply label is off', () => {
    const config = defaultParlioMessageConfig()
    config.useReplyLabel = () => false
    expect(labels({}, { config })[1]).toBe('引用')
  })
})

describe('where the menu opens', () => {
  const base = { x: 20, width: 200, menuWidth: 220, alignEnd: true }
  it.each([
    ['moves up near the bottom', { y: 600, height: 60, screenHeight: 800, menuHeight: 300 }, 208, 392, 468],
    [
      'stays in place with room below',
      { y: 100, height: 60, screenHeight: 800, menuHeight: 300 },
      0,
      100,
      176,
    ],
    [
      'goes 16 further without room above',
      { y: 100, height: 600, screenHeight: 800, menuHeight: 300 },
      264,
      -164,
      452,
    ],
  ])('%s', (_case, input, shift, copyTop, menuTop) => {
    const placement = placeMenu({ ...base, ...input })
    expect([placement.shift, placement.copyTop, placement.menuTop]).toEqual([shift, copyTop, menuTop])
  })

  it.each([
    ['own, left to right', true, false, 0],
    ["a peer's, left to right", false, false, 20],
    ['own, right to left', true, true, 20],
  ])('aligns the menu of %s', (_case, alignEnd, rtl, left) => {
    const placement = placeMenu({
      ...base,
      y: 100,
      height: 60,
      screenHeight: 800,
      menuHeight: 300,
      alignEnd,
      rtl,
    })
    expect(placement.menuLeft).toBe(left)
  })
})
