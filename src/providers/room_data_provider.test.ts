import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import { createContainer, type Store } from '../app/container'
import { settings } from '../app/settings'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import { RecordingBackend } from './recording_backend'
import { roomDetailProvider, roomTypeListProvider } from './room_data_provider'

const rooms = [{ id: 1 }, { id: 2 }]

describe('roomTypeListProvider', () => {
  const backend = new RecordingBackend()
  let store: Store
  beforeAll(async () => {
    settings.apiRoot = await backend.start()
  })
  afterAll(() => backend.stop())
  beforeEach(() => {
    backend.reset()
    store = createContainer(SharedPreferences.inMemory())
  })

  it.each<[string, number, string, number, unknown, unknown[]]>([
    ['nearby', 1, '/api/device/near_v2', 200, { code: 0, data: { nearList: rooms, total: 2 } }, rooms],
    ['nearby without "nearList"', 1, '/api/device/near_v2', 200, { code: 0, data: { total: 0 } }, []],
    ['recommended', 2, '/api/device/device_list_v2', 200, { code: 0, data: { data: rooms } }, rooms],
    ['subscribed', 3, '/api/device/device_list_v2', 200, { code: 0, data: { data: rooms } }, rooms],
    [
      'plain list',
      0,
      '/api/device/deviceList',
      200,
      { code: 0, data: { list: { data: rooms, total: 2 } } },
      rooms,
    ],
    [
      'search',
      4,
      '/api/device/deviceList',
      200,
      { code: 0, data: { list: { data: rooms, total: 2 } } },
      rooms,
    ],
    [
      'a room list that is not a list',
      2,
      '/api/device/device_list_v2',
      200,
      { code: 0, data: { data: 'x' } },
      [],
    ],
    ['a failed request', 1, '/api/device/near_v2', 500, { code: 500 }, []],
    ['a reply that does not parse', 0, '/api/device/deviceList', 200, { msg: 'no code' }, []],
  ])('%s', async (_, type, path, status, reply, expected) => {
    backend.reply(path, reply, status)
    const params = { page: 2, page_size: 20, is_subscribe: 1 }
    await expect(store.get(roomTypeListProvider(type, params))).resolves.toEqual(expected)
    expect(backend.requests).toMatchObject([{ path }])
  })
})

describe('rooms from the stand-in', () => {
  let server: Awaited<ReturnType<typeof buildServer>>
  let store: Store
  beforeAll(async () => {
    server = await buildServer({ database: ':memory:' })
    settings.apiRoot = await server.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => server.close())
  beforeEach(() => {
    store = createContainer(SharedPreferences.inMemory())
  })

  const names = (rooms: unknown[]) => rooms.map((room) => (room as { name: string }).name)

  it.each<[string, number, Record<string, unknown>, (names: string[]) => void]>([
    ['nearby', 1, { lat: 30.26, long: 120.15 }, (found) => expect(found).toContain('西湖边的猫屋')],
    ['recommended', 2, {}, (found) => expect(found.length).toBeGreaterThan(1)],
    ['the plain list', 0, {}, (found) => expect(found.length).toBeGreaterThan(1)],
    [
      'search',
      4,
      { keyword: '猫屋' },
      (found) => expect(found).toEqual(expect.arrayContaining(['西湖边的猫屋'])),
    ],
  ])('the %s window reads its rooms', async (_, type, filters, check) => {
    const rooms = await store.get(roomTypeListProvider(type, { page: 1, page_size: 20, ...filters }))
    check(names(rooms))
  })

  it('gives the detail of a room', async () => {
    const [room] = await store.get(roomTypeListProvider(0, { page: 1, page_size: 1 }))
    const detail = await store.get(roomDetailProvider(room.id as number))
    expect(detail.detail).toMatchObject({ id: room.id })
  })
})
