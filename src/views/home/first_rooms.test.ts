// The feed's first rooms asked for at start: taken once by the feed's first load, and dropped with the session.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiClient } from '../../api/net/api_client'
import { userInfoProvider } from '../../providers/user_info_provider'
import { type StandIn, startStandIn } from '../../test/stand_in'
import { prefetchFirstRooms, takeFirstRooms } from './first_rooms'

let standIn: StandIn
const feedRequests = () => standIn.answered.filter((request) => request.path === '/api/device/device_list_v2')

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.answered.length = 0
})

describe('the first rooms', () => {
  it("asked for at start are the first load's answer, once; the next load asks again", async () => {
    standIn.loggedInContainer()
    prefetchFirstRooms()
    const rooms = await takeFirstRooms()
    expect(rooms).toHaveLength(2)
    expect(feedRequests()).toHaveLength(1)
    await expect(takeFirstRooms()).resolves.toEqual(rooms)
    expect(feedRequests()).toHaveLength(2)
  })

  it('are dropped when the session ends before the feed takes them', async () => {
    const store = standIn.loggedInContainer()
    prefetchFirstRooms()
    await userInfoProvider.notifier(store).clean()
    // Logged in again: the client carries the token once more.
    new ApiClient().dio.defaults.headers.Authorization = `Bearer ${standIn.token}`
    await expect(takeFirstRooms()).resolves.toHaveLength(2)
    expect(feedRequests()).toHaveLength(2)
    expect(feedRequests()).toHaveLength(2)
  })
})
