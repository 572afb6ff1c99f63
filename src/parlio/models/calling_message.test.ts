import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { CallingMessage, CallProtocolType, callProtocolTypeText } from './calling_message'

const elem = (outer: Record<string, unknown>, callData: Record<string, unknown> = {}, command = {}) => ({
  data: JSON.stringify({
    inviteeList: ['u2'],
    ...outer,
    data: JSON.stringify({ call_type: 1, ...callData, data: command }),
  }),
  desc: '',
  extension: '',
})

describe('reading call records', () => {
  it.each([
    ['no element', undefined, false],
    ['empty data', { data: '', desc: '', extension: '' }, false],
    [
      'an app card, whose data is an object',
      { data: '{"type":"video","data":{}}', desc: '', extension: '' },
      false,
    ],
    ['no invitee list', { data: JSON.stringify({ data: '{"data":{}}' }), desc: '', extension: '' }, false],
    ['an empty invitee list', elem({ inviteeList: [] }), true],
    ['an invitee that is no text', elem({ inviteeList: [1] }), false],
    ['a room id of another type', elem({}, { room_id: 'r1' }), false],
    [
      'no command data',
      { data: JSON.stringify({ inviteeList: [], data: '{}' }), desc: '', extension: '' },
      false,
    ],
  ])('%s', (_name, input, isRecord) => {
    expect(CallingMessage.getCallMessage(input) !== undefined).toBe(isRecord)
  })

  it.each([
    ['hangup kept in history', elem({ actionType: 1 }, {}, { cmd: 'hangup' }), CallProtocolType.end],
    [
      'hangup with a bool exclusion',
      elem({ actionType: 1 }, {}, { cmd: 'hangup', excludeFromHistoryMessage: true }),
      CallProtocolType.end,
    ],
    [
      'hangup left out of history',
      elem({ actionType: 1 }, {}, { cmd: 'hangup', excludeFromHistoryMessage: 'x' }),
      CallProtocolType.hangup,
    ],
    ['a call placed', elem({ actionType: 1 }, {}, { cmd: 'videoCall' }), CallProtocolType.send],
    [
      'a call joined midway',
      elem({ actionType: 1 }, {}, { cmd: 'audioCall', initialCallId: 'c1' }),
      CallProtocolType.midway,
    ],
    ['another command', elem({ actionType: 1 }, {}, { cmd: 'ring' }), CallProtocolType.unknown],
    ['cancelled', elem({ actionType: 2 }, { call_end: 30 }), CallProtocolType.cancel],
    ['accepted', elem({ actionType: 3 }), CallProtocolType.accept],
    ['rejected', elem({ actionType: 4 }), CallProtocolType.reject],
    ['timed out', elem({ actionType: 5 }), CallProtocolType.timeout],
    ['no action', elem({}), CallProtocolType.unknown],
  ])('%s', (_name, input, kind) => {
    const record = CallingMessage.getCallMessage(input) as CallingMessage
    expect(callProtocolTypeText(CallingMessage.getCallProtocolType(record))).toBe(callProtocolTypeText(kind))
  })

  it('each kind shows the text that names it', () => {
    const texts = Object.fromEntries(
      [1, 2, 3, 4, 5, 9].map((actionType) => [
        actionType,
        CallingMessage.getActionType(new CallingMessage(1, actionType)),
      ]),
    )
    expect(texts).toEqual({
      1: '通话中',
      2: '呼叫取消',
      3: '呼叫接受',
      4: '呼叫拒绝',
      5: '无应答',
      9: '通话中',
    })
    expect(CallingMessage.getActionType(new CallingMessage(1, 1, 0, 'audioCall'))).toBe('呼叫发起')
    expect(CallingMessage.getActionType(new CallingMessage(1, 1, 0, 'audioCall', 'c1'))).toBe('通话进行中')
    expect(CallingMessage.getActionType(new CallingMessage(1, 1, 0, 'hangup'))).toBe('通话结束')
    expect(CallingMessage.getActionType(new CallingMessage(1, 1, 0, 'hangup', undefined, 'x'))).toBe(
      '挂断电话',
    )
  })

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(CallingMessage.getShowTime(seconds)).toBe(text)
  })

  it('reads any outside data without throwing', () => {
    const callData = fc.record(
      { call_type: fc.anything(), call_end: fc.anything(), room_id: fc.anything(), data: fc.anything() },
      { requiredKeys: [] },
    )
    const outer = fc.record(
      {
        actionType: fc.anything(),
        inviteeList: fc.oneof(fc.array(fc.string()), fc.anything()),
        data: fc.oneof(
          callData.map((value) => JSON.stringify(value)),
          fc.anything(),
        ),
      },
      { requiredKeys: [] },
    )
    const data = fc.oneof(
      fc.string(),
      fc.json(),
      outer.map((value) => JSON.stringify(value) ?? ''),
    )
    fc.assert(
      fc.property(data, (text) => {
        const record = CallingMessage.getCallMessage({ data: text, desc: '', extension: '' })
        if (record) expect(typeof CallingMessage.getActionType(record)).toBe('string')
      }),
    )
  })
})
