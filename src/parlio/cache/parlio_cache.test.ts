// @vitest-environment node
import 'fake-indexeddb/auto'
import { createStore, get, set } from 'idb-keyval'
import { describe, expect, it, vi } from 'vitest'
import { conversationFromJson } from '../../platform/im'
import { ParlioCache } from './parlio_cache'
import { globalBoxName, ParlioCacheGlobal } from './parlio_cache_global'

/**
 * Builds the smallest conversation these tests need; id goes into both the conversation id and the
 * user id, so 'x' becomes c2c_x.
 */
const conversation = (id: string, orderkey: number) =>
  conversationFromJson({ conversationID: `c2c_${id}`, userID: id, orderkey })

describe('ParlioCache', () => {
  it('goes on without a box the browser will not open: false, reads give defaults, writes do nothing', async () => {
    const cache = new ParlioCache()
    // A first member's box opens and takes a permission, so the empty reads further down also show
    // that the failed second init no longer serves the first member's data.
    await cache.init('openid-a', 1402)
    await cache.cachePermission('camera')
    // Throws from the open call itself rather than through a failed request, so init has to catch
    // a synchronous error as well.
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    try {
      expect(await cache.init('openid-b', 1403)).toBe(false)
    } finally {
      // Restored even when the expectation fails, or the later tests could not open a box either.
      open.mockRestore()
    }
    expect(cache.getPermission()).toBe('')
    expect(cache.getConversationListFromCache()).toEqual([])
    await cache.cacheCurrentDeviceKeyBordHeight(300.5)
    // 280 is the default height; the 300.5 written just before is gone because there is no open
    // box.
    expect(cache.getCurrentDeviceKeyBordHeight()).toBe(280)
  })

  it('writes the box "PRLF-<appId>" under the member\'s prefix, in list order, and reads it back after a reopen', async () => {
    const cache = new ParlioCache()
    expect(await cache.init('openid-a', 1400)).toBe(true)
    const list = [conversation('x', 9), conversation('y', 3)]
    await cache.cacheConversationList(list)
    // Reads the box directly through idb-keyval, past the cache, so the database name, the key and
    // the stored form are all pinned: an array with one JSON text per conversation. Data already
    // on a device is found by these names.
    const stored = (await get(
      '1400-openid-a-conversationList',
      createStore('PRLF-1400', 'keyval'),
    )) as string[]
    expect(stored.map((text) => JSON.parse(text).conversationID)).toEqual(['c2c_x', 'c2c_y'])

    // A second instance shares no memory with the first, so what it returns must have come from
    // the box.
    const next = new ParlioCache()
    await next.init('openid-a', 1400)
    expect(next.getConversationListFromCache()).toEqual(list)
  })

  it('after a reset nothing reaches the previous member; the next member gets keys of their own', async () => {
    const cache = new ParlioCache()
    await cache.init('openid-a', 1401)
    await cache.cachePermission('camera')
    // Each permission is appended with a space before it, so even the first one starts with a
    // space.
    expect(cache.getPermission()).toBe(' camera')
    cache.reset()
    expect(cache.getPermission()).toBe('')
    // Written between reset and the next init, when no member is set; the check on openid-a's key
    // below shows that it did not land in the previous member's data.
    await cache.cacheCurrentDeviceKeyBordHeight(300.5)
    expect(cache.getCurrentDeviceKeyBordHeight()).toBe(280)

    await cache.init('openid-b', 1401)
    await cache.cacheCurrentDeviceKeyBordHeight(300.5)
    expect(cache.getPermission()).toBe('')
    expect(cache.getCurrentDeviceKeyBordHeight()).toBe(300.5)
    const box = createStore('PRLF-1401', 'keyval')
    expect(await get('1401-openid-a-currentDeviceKeyboardHeight', box)).toBeUndefined()
    // The same box serves both members, kept apart by the user id in the key. The height is stored
    // as text and read back as a number.
    expect(await get('1401-openid-b-currentDeviceKeyboardHeight', box)).toBe('300.5')
  })

  it('stays unusable for an empty user id or app id 0', async () => {
    const cache = new ParlioCache()
    expect(await cache.init('', 1402)).toBe(false)
    expect(await cache.init('openid-a', 0)).toBe(false)
    // With no usable init the write resolves without an error and leaves nothing to read.
    await cache.cacheConversationList([conversation('x', 1)])
    expect(cache.getConversationListFromCache()).toEqual([])
    expect(cache.getCurrentLoginUserInfo()).toBeNull()
  })

  it.each([
    ['text that is no JSON', '{"userID":'],
    ['JSON that is no profile', '"m100002"'],
  ])('reads no login profile from %s', async (_name, text) => {
    // Put into the box before init: the getters are synchronous and IndexedDB is not, so a getter
    // cannot fetch the text later by itself.
    await set('1404-openid-a-currentLoginUserInfo', text, createStore('PRLF-1404', 'keyval'))
    const cache = new ParlioCache()
    await cache.init('openid-a', 1404)
    expect(cache.getCurrentLoginUserInfo()).toBeNull()
  })

  it('reads a stored list without its damaged items', async () => {
    const good = JSON.stringify({ conversationID: 'c2c_x', userID: 'x', orderkey: 1 })
    // One good item among a cut-off text, a bare number and a null. The last two are valid JSON
    // but no conversations, so parsing without an error is not enough to keep an item.
    await set(
      '1406-openid-a-conversationList',
      ['{"conversationID":', good, '7', 'null'],
      createStore('PRLF-1406', 'keyval'),
    )
    const cache = new ParlioCache()
    await cache.init('openid-a', 1406)
    expect(cache.getConversationListFromCache().map((c) => c.conversationID)).toEqual(['c2c_x'])
  })

  it('lists a conversation key once, keeping its newest first page', async () => {
    const cache = new ParlioCache()
    await cache.init('openid-a', 1403)
    // Only the fields this test reads are filled in; the cast to never lets the partial message
    // pass the type check.
    const page = (text: string) => [{ msgID: text, textElem: { text } }] as never
    await cache.cacheMessageListByConvKey(page('old'), 'group_g1')
    await cache.cacheMessageListByConvKey(page('new'), 'group_g1')
    // The second write under the same key replaces the page and does not list the key again.
    expect(cache.getAllConvKey()).toEqual(['group_g1'])
    expect(cache.getMessageListByConvKey('group_g1').map((m) => m.msgID)).toEqual(['new'])
  })

  it('reads a write back at once, and the box keeps the last of two quick writes', async () => {
    const cache = new ParlioCache()
    await cache.init('openid-a', 1404)
    const box = createStore('PRLF-1404', 'keyval')
    const first = cache.cacheCurrentDeviceKeyBordHeight(310)
    const second = cache.cacheCurrentDeviceKeyBordHeight(320)
    // Read before either write is awaited, so the value comes from memory, not from the box.
    expect(cache.getCurrentDeviceKeyBordHeight()).toBe(320)
    await Promise.all([first, second])
    // Both writes have settled here; 310 would mean that the earlier one had overwritten the
    // later.
    expect(await get('1404-openid-a-currentDeviceKeyboardHeight', box)).toBe('320')
  })

  it('puts the waiting writes for one who waits on them, without an idle moment', async () => {
    // A page at work may give no idle moment for a long while.
    vi.stubGlobal('requestIdleCallback', () => 0)
    const cache = new ParlioCache()
    await cache.init('openid-a', 1405)
    // Neither promise is awaited, so whenWritten is the one thing that can bring the writes to the
    // box. The idle callback is stubbed never to fire.
    void cache.cachePermission('camera')
    void cache.cachePermission('microphone')
    await cache.whenWritten()
    vi.unstubAllGlobals()
    expect(await get('1405-openid-a-permission', createStore('PRLF-1405', 'keyval'))).toBe(
      ' camera microphone',
    )
  })
})

describe('ParlioCacheGlobal', () => {
  it('opens the box named by the digest of "purrlo_im", again and again', async () => {
    // Spelled out in full because the name is what finds the box again: a change in how the digest
    // is written would open a new, empty one.
    expect(globalBoxName).toBe('PRLFGLOBAL-157184204342351625618921519282113218172136249')
    expect(await ParlioCacheGlobal.init()).toBe(true)
    // A second init on a box that is already open must succeed as well.
    expect(await ParlioCacheGlobal.init()).toBe(true)
    expect((await indexedDB.databases()).map((db) => db.name)).toContain(globalBoxName)
  })
})
