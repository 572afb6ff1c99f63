import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { messageFromJson } from '../../platform/im'
import {
  addDataToStringFiled,
  customMessageType,
  customMessageTypeName,
  isRobotMessage,
  isVoteMessage,
  parseMessageReply,
} from './custom_data'

const reply = (fields: Record<string, unknown>) => JSON.stringify({ messageReply: fields })
const full = {
  messageID: 'm1',
  messageTimestamp: 1700000000,
  messageSeq: 7,
  messageAbstract: '你好',
  messageSender: '小明',
  messageType: 1,
  version: 1,
}

describe('parseMessageReply', () => {
  it.each([
    ['empty text', '', {}],
    ['not JSON', '{"messageReply"', {}],
    ['top level is a list', '[1]', {}],
    ['no reply', JSON.stringify({ renderInfo: '{}' }), {}],
    [
      'a full reply',
      reply(full),
      {
        messageSender: '小明',
        messageAbstract: '你好',
        messageID: 'm1',
        messageSeq: 7,
        messageTimestamp: 1700000000,
      },
    ],
    [
      'an abstract holding a summary',
      reply({ ...full, messageAbstract: JSON.stringify({ summary: '[图片]' }) }),
      {
        messageSender: '小明',
        messageAbstract: '[图片]',
        messageID: 'm1',
        messageSeq: 7,
        messageTimestamp: 1700000000,
      },
    ],
    [
      'an abstract with an empty summary stays',
      reply({ ...full, messageAbstract: '{"summary":""}' }),
      {
        messageSender: '小明',
        messageAbstract: '{"summary":""}',
        messageID: 'm1',
        messageSeq: 7,
        messageTimestamp: 1700000000,
      },
    ],
    [
      'a seq given as text stops the reading',
      reply({ ...full, messageSeq: '7' }),
      { messageSender: '小明', messageAbstract: '你好', messageID: 'm1' },
    ],
    ['a sender of another type', reply({ ...full, messageSender: 3 }), {}],
  ])('%s', (_name, text, expected) => {
    expect(parseMessageReply(text)).toEqual(expected)
  })

  it('never throws and gives only values of the stated types', () => {
    const value = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null))
    const replies = fc.record(
      {
        messageSender: value,
        messageAbstract: fc.oneof(
          value,
          fc.string().map((summary) => JSON.stringify({ summary })),
        ),
        messageID: value,
        messageSeq: value,
        messageTimestamp: value,
      },
      { requiredKeys: [] },
    )
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      replies.map((fields) => reply(fields)),
    )
    fc.assert(
      fc.property(texts, (text) => {
        const parsed = parseMessageReply(text)
        for (const key of ['messageSender', 'messageAbstract', 'messageID'] as const)
          expect(['undefined', 'string']).toContain(typeof parsed[key])
        for (const key of ['messageSeq', 'messageTimestamp'] as const)
          expect(parsed[key] === undefined || Number.isInteger(parsed[key])).toBe(true)
      }),
    )
  })
})

describe('cards', () => {
  const card = (data: string) =>
    messageFromJson({ elemType: 2, customElem: { data, desc: '', extension: '' } })

  it.each([
    ['video', { type: 'video', data: {}, desc: '', extension: '' }, 'video', ''],
    ['live', { type: 'live', data: {} }, 'live', '分享了直播间'],
    ['tweets', { type: 'tweets', data: {} }, 'tweets', '分享了买推'],
    ['an unknown kind', { type: 'room', data: {} }, 'room', ''],
    ['a kind that is no text', { type: 3 }, '', ''],
    ['an inherited name', { type: 'constructor' }, 'constructor', ''],
  ])('%s', (_name, data, type, name) => {
    expect(customMessageType(card(JSON.stringify(data)))).toBe(type)
    expect(customMessageTypeName(card(JSON.stringify(data)))).toBe(name)
  })

  it('reads any element data without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (data) => {
        const message = card(data)
        expect(typeof customMessageType(message)).toBe('string')
        expect(typeof customMessageTypeName(message)).toBe('string')
        expect(typeof isRobotMessage(message)).toBe('boolean')
        expect(typeof isVoteMessage(message)).toBe('boolean')
      }),
    )
  })
})

describe('addDataToStringFiled', () => {
  it.each([
    ['keeps a reply', reply(full), { messageReply: full, renderInfo: '{"rotate":"1"}' }],
    ['starts afresh from empty text', '', { renderInfo: '{"rotate":"1"}' }],
    ['starts afresh from a list', '[1,2]', { renderInfo: '{"rotate":"1"}' }],
  ])('%s', (_name, data, expected) => {
    expect(JSON.parse(addDataToStringFiled(data, '{"rotate":"1"}'))).toEqual(expected)
  })
})
