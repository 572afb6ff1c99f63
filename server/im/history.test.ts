import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ImMessage, imCode, type SearchResult } from '../../wire/im_protocol.ts'
import { startServer } from '../testing.ts'
import { loggedIn, memberIds, type RawClient } from './test_client.ts'

let app: FastifyInstance
let ids: string[]
let a: RawClient
let b: RawClient
let c: RawClient
const msgIdOf: Record<string, string> = {}

type Page = { isFinished: boolean; messageList: ImMessage[] }

beforeAll(async () => {
  app = await startServer()
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  ids = memberIds(app)
  a = (await loggedIn(app, base, ids[6])).client
  b = (await loggedIn(app, base, ids[7])).client
  c = (await loggedIn(app, base, ids[5])).client
  for (let i = 1; i <= 25; i++) {
    const reply = await a.request<ImMessage>('sendMessage', {
      id: `h${i}`,
      receiver: ids[7],
      groupID: '',
      message: { elemType: 1, textElem: { text: `t${i}` } },
    })
    msgIdOf[`t${i}`] = reply.data?.msgID as string
  }
  // Distinct seconds, so that time anchors are exact: t<n> was sent at 1000 + n.
  app.db.prepare('UPDATE im_messages SET timestamp = 1000 + seq WHERE sender = ?').run(ids[6])
})

afterAll(async () => {
  for (const client of [a, b, c]) client.close()
  await app.close()
})

const texts = (page: Page) => page.messageList.map((m) => m.textElem?.text)
const range = (from: number, to: number) => {
  const step = from <= to ? 1 : -1
  return Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => `t${from + i * step}`)
}

async function history(client: RawClient, params: Record<string, unknown>): Promise<Page> {
  const reply = await client.request<Page>('getHistory', {
    userID: client === a ? ids[7] : ids[6],
    ...params,
  })
  expect(reply.code, reply.desc).toBe(0)
  return reply.data as Page
}

describe('history pages', () => {
  it.each([
    ['older from the newest', { getType: 'cloudOlder', count: 10 }, range(25, 16), false],
    ['older from seq 5', { getType: 'localOlder', count: 10, lastMsgSeq: 5 }, range(4, 1), true],
    ['newer from the oldest', { getType: 'cloudNewer', count: 10 }, range(1, 10), false],
    ['newer from seq 20', { getType: 'localNewer', count: 10, lastMsgSeq: 20 }, range(21, 25), true],
    ['older from a message', { getType: 'cloudOlder', count: 3, lastMsgID: 't13' }, range(12, 10), false],
    ['newer from a message', { getType: 'cloudNewer', count: 3, lastMsgID: 't13' }, range(14, 16), false],
    ['older from a time', { getType: 'cloudOlder', count: 2, timeBegin: 1010 }, range(9, 8), false],
    ['newer from a time', { getType: 'cloudNewer', count: 2, timeBegin: 1010 }, range(11, 12), false],
    ['exact seqs', { getType: 'cloudOlder', count: 10, messageSeqList: [3, 7] }, ['t7', 't3'], true],
    ['images only', { getType: 'localOlder', count: 10, messageTypeList: [3, 5] }, [], true],
  ])('%s', async (_name, params, expected, finished) => {
    const p = { ...params } as Record<string, unknown>
    if (typeof p.lastMsgID === 'string') p.lastMsgID = msgIdOf[p.lastMsgID]
    const page = await history(b, p)
    expect(texts(page)).toEqual(expected)
    expect(page.isFinished).toBe(finished)
  })

  it.each([
    ['older by message id', 'cloudOlder', range(25, 1)],
    ['newer by message id', 'cloudNewer', range(1, 25)],
  ])('walking %s gives every message once', async (_name, getType, expected) => {
    const seen: string[] = []
    let lastMsgID = ''
    for (let i = 0; i < 10; i++) {
      const page = await history(a, { getType, count: 7, lastMsgID })
      seen.push(...(texts(page) as string[]))
      if (page.isFinished) break
      lastMsgID = page.messageList[page.messageList.length - 1].msgID
    }
    expect(seen).toEqual(expected)
  })

  it('refuses a conversation that is not the member’s and an anchor of another conversation', async () => {
    expect((await c.request('getHistory', { groupID: 'work-volunteers', count: 5 })).code).not.toBe(0)
    const foreign = await c.request<Page>('getHistory', { userID: ids[6], count: 5, lastMsgID: msgIdOf.t3 })
    expect(foreign.code).not.toBe(0)
  })
})

describe('search', () => {
  async function search(client: RawClient, params: Record<string, unknown>): Promise<SearchResult> {
    const reply = await client.request<SearchResult>('searchMessages', params)
    expect(reply.code, reply.desc).toBe(0)
    return reply.data as SearchResult
  }

  it.each([
    ['one keyword', { keywordList: ['t2'] }, ['t25', 't24', 't23', 't22', 't21', 't20', 't2']],
    ['all keywords', { keywordList: ['t1', '5'], keywordMatchType: 1 }, ['t15']],
    ['any keyword', { keywordList: ['t11', 't12'] }, ['t12', 't11']],
    ['by type', { keywordList: [], messageTypeList: [6] }, []],
    ['keyword in one conversation', { keywordList: ['t9'], conversationID: 'group_work-volunteers' }, []],
    ['like wildcards are plain text', { keywordList: ['t_'] }, []],
  ])('%s', async (_name, params, expected) => {
    const result = await search(b, params)
    expect(result.items.flatMap((item) => item.messageList.map((m) => m.textElem?.text))).toEqual(expected)
    expect(result.totalCount).toBe(expected.length)
  })

  it.each([
    ['searchMessages', 'a keyword over 100 characters', ['t'.repeat(101)]],
    ['searchMessages', 'a keyword of 50 kB', ['t'.repeat(50_000)]],
    ['searchMessages', '1,000 keywords', Array.from({ length: 1000 }, (_, i) => `t${i}`)],
    ['searchGroups', 'a keyword of 50 kB', ['w'.repeat(50_000)]],
    ['searchFriends', '1,000 keywords', Array.from({ length: 1000 }, (_, i) => `u${i}`)],
  ])('%s refuses %s as a bad request and searches on', async (op, _case, keywordList) => {
    expect((await b.request(op, { keywordList })).code).toBe(imCode.badRequest)
    const longest = `${'t'.repeat(99)}😺`
    const most = Array.from({ length: 10 }, () => longest)
    expect((await b.request(op, { keywordList: most })).code).toBe(0)
  })

  it('pages with a cursor and never shows others’ conversations', async () => {
    const first = await search(a, { keywordList: ['t'], searchCount: 20, conversationID: `c2c_${ids[7]}` })
    const second = await search(a, {
      keywordList: ['t'],
      searchCount: 20,
      searchCursor: first.searchCursor,
      conversationID: `c2c_${ids[7]}`,
    })
    expect(first.items[0]).toMatchObject({ conversationID: `c2c_${ids[7]}`, messageCount: 20 })
    expect(second.searchCursor).toBe('')
    const all = [...first.items, ...second.items].flatMap((i) => i.messageList.map((m) => m.textElem?.text))
    expect(all).toEqual(range(25, 1))
    expect((await search(c, { keywordList: ['t1'] })).totalCount).toBe(0)
  })
})
