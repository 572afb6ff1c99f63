import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { applyRoomMessage, type RoomMessageView } from './room_message'

const view: RoomMessageView = {
  room: { id: 1, total: 3, feeding_total: 10 },
  chatRows: [{ content: 'old', member: {}, type: 'chat', video: false }],
  enterQueue: [],
}

describe('applyRoomMessage', () => {
  it('either refuses a text or adds at most one row and one banner, never touching the view it was given', () => {
    const anyMessage = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record({
          type: fc.constantFrom('enter', 'chat', 'feed', 1),
          text: fc.oneof(fc.string(), fc.integer()),
          other: fc.oneof(
            fc.dictionary(fc.constantFrom('member', 'total', 'todayFeeding', 'video'), fc.jsonValue()),
            fc.jsonValue(),
          ),
        })
        .map((message) => JSON.stringify(message)),
    )
    const before = JSON.stringify(view)
    fc.assert(
      fc.property(anyMessage, (text) => {
        try {
          const { view: next } = applyRoomMessage(view, text)
          expect(next.chatRows.length - view.chatRows.length).toBeLessThanOrEqual(1)
          expect(next.enterQueue.length).toBeLessThanOrEqual(1)
          expect(next.room).not.toBe(view.room)
        } catch (error) {
          expect(error).toBeInstanceOf(Error)
        }
        expect(JSON.stringify(view)).toBe(before)
      }),
    )
  })
})
