/*
 * Checks how the five reply envelopes read a backend reply, by running one table of replies
 * through each class's static fromJson. A row expects either the exact toJson output or an error
 * whose message matches a pattern. The separate tests cover what the table cannot show: the
 * error's class, the equality rule and the sharing of reply objects.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createContainer } from '../app/container'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import {
  ApiResponse,
  CodeResponse,
  DynamicResponse,
  ListResponse,
  PageResponse,
  SessionExpiredException,
} from './code_response'
import type { JsonMap } from './dynamic_map'

/**
 * Satisfied by an envelope class itself, not by an instance: name is the class's own name and
 * fromJson its static method.
 */
type Envelope = { name: string; fromJson(json: JsonMap): CodeResponse }

/**
 * What toJson gives for a code of 0 when msg and success are missing or null; rows for the richer
 * envelopes spread it and add their payload.
 */
const blank = { code: 0, msg: '', success: false }

// [envelope, reply, its toJson after parsing, or the error parsing raises]
const cases: [Envelope, JsonMap, JsonMap | RegExp][] = [
  [CodeResponse, { code: 0 }, blank],
  [CodeResponse, { code: 0, msg: null, success: null }, blank],
  [CodeResponse, { code: 3, msg: '余额不足', success: true }, { code: 3, msg: '余额不足', success: true }],
  [CodeResponse, { code: '0' }, /"code" is not an integer/],
  [CodeResponse, { code: 1.5 }, /"code" is not an integer/],
  [CodeResponse, { code: 0, msg: 7 }, /"msg" is not a text/],
  [ApiResponse, { code: 0 }, { ...blank, data: {} }],
  [ApiResponse, { code: 0, data: [1, 2] }, { ...blank, data: {} }],
  [ApiResponse, { code: 0, data: { sig: 's' } }, { ...blank, data: { sig: 's' } }],
  [PageResponse, { code: 0 }, { ...blank, list: [], total: 0 }],
  [PageResponse, { code: 0, data: { total: 5 } }, { ...blank, list: [], total: 5 }],
  [
    PageResponse,
    { code: 0, data: { list: [{ id: 1 }], total: 3 } },
    { ...blank, list: [{ id: 1 }], total: 3 },
  ],
  [PageResponse, { code: 0, data: { list: [{ id: 1 }], total: '3' } }, /"data.total" is not an integer/],
  [PageResponse, { code: 0, data: { list: [1] } }, /"data.list" is not a list of objects/],
  [PageResponse, { code: 0, data: [] }, /"data" is not an object/],
  [ListResponse, { code: 0 }, { ...blank, data: [] }],
  [ListResponse, { code: 0, data: [{ id: 1 }, { id: 2 }] }, { ...blank, data: [{ id: 1 }, { id: 2 }] }],
  [ListResponse, { code: 0, data: {} }, /"data" is not a list/],
  [DynamicResponse, { code: 0 }, { ...blank, data: null }],
  [DynamicResponse, { code: 0, data: 'https://cdn/x.jpg' }, { ...blank, data: 'https://cdn/x.jpg' }],
  [DynamicResponse, { code: 0, data: { url: 'u' } }, { ...blank, data: { url: 'u' } }],
  ...[CodeResponse, ApiResponse, PageResponse, ListResponse, DynamicResponse].map(
    (envelope): [Envelope, JsonMap, RegExp] => [envelope, { code: -1, data: [] }, /^登录状态已过期$/],
  ),
]

// The returned container is not used. Each case starts with fresh in-memory preferences, so no
// case depends on what an earlier one stored.
beforeEach(() => {
  createContainer(SharedPreferences.inMemory())
})

describe('the reply envelopes', () => {
  it.each(cases)('%o parses %j', (envelope, reply, expected) => {
    if (expected instanceof RegExp) {
      // The pattern may match part of the message: a code of 1.5 gives 'reply field "code" is not
      // an integer: 1.5'. The expired-login pattern is anchored and must match all of it. Those
      // rows carry a data array, which PageResponse would refuse, so they also show that the code
      // is checked before the payload.
      expect(() => envelope.fromJson(reply)).toThrow(expected)
    } else {
      // toEqual ignores key order, so it does not matter that PageResponse writes success last.
      expect(envelope.fromJson(reply).toJson()).toEqual(expected)
    }
  })

  it('end the login as a SessionExpiredException', () => {
    expect(() => DynamicResponse.fromJson({ code: -1 })).toThrow(SessionExpiredException)
  })

  it('are equal by class, code, msg and success, whatever the payload', () => {
    const page = PageResponse.fromJson({ code: 0, msg: 'ok', data: { list: [{ id: 1 }] } })
    // The left page holds one item and the right one none, yet they are equal.
    expect(page.equals(PageResponse.fromJson({ code: 0, msg: 'ok' }))).toBe(true)
    // A PageResponse is also a CodeResponse, so instanceof alone would let this pass; comparing
    // constructors makes it false.
    expect(page.equals(CodeResponse.fromJson({ code: 0, msg: 'ok' }))).toBe(false)
    expect(page.equals(PageResponse.fromJson({ code: 0, msg: 'ok', success: true }))).toBe(false)
    expect(page.equals({ code: 0, msg: 'ok', success: false })).toBe(false)
  })

  it('keep the reply maps by reference', () => {
    const item = { id: 1 }
    const page = PageResponse.fromJson({ code: 0, data: { list: [item] } })
    // The write goes through the wrapper into the reply's own object, so item gains the key
    // without being touched directly.
    page.list[0].set('liked', true)
    expect(item).toEqual({ id: 1, liked: true })
  })
})
