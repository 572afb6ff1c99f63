import { afterEach, describe, expect, it, vi } from 'vitest'
import { SendingMessageData } from '../../../parlio/data/message/message_records'
import { Parlio } from '../../../parlio/parlio'
import { messageFromJson } from '../../../platform/im'
import { goToQuotedMessage, shownMessageOf } from './message_row_rules'

const message = (status: number) =>
  messageFromJson({ msgID: 'm1', id: 'c1', status, elemType: 1, isSelf: true })

afterEach(() => {
  vi.restoreAllMocks()
})

describe('a row of a message sent from this page', () => {
  const record = new SendingMessageData('c1', 'm1', 100, message(2), true)

  it.each([
    ['sent, it shows the send record', message(2), record.message],
    ['recalled, it shows the recall', message(6), null],
  ])('%s', (_name, live, expected) => {
    expect(shownMessageOf(live, record)).toBe(expected ?? live)
  })

  it('without a send record shows the list copy', () => {
    const live = message(2)
    expect(shownMessageOf(live, undefined)).toBe(live)
  })
})

describe('the quoted message', () => {
  it.each([
    [false, [{ eventCode: -10301, text: '未找到原始消息' }]],
    [true, []],
  ])('found %s: tells the member %j', async (found, told) => {
    const events = vi.spyOn(Parlio.instance.callbacksTrigger, 'onUserNotificationEvent')
    const loadToSpecificMessage = vi.fn(async (_query: { message?: unknown }) => found)
    await goToQuotedMessage({ loadToSpecificMessage }, { messageID: 'q1', messageSeq: 7 })
    expect(events.mock.calls.map(([event]) => event)).toEqual(told)
    expect(loadToSpecificMessage.mock.calls[0]?.[0].message).toMatchObject({ msgID: 'q1', seq: '7' })
  })
})
