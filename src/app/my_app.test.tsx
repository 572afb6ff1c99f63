/*
 * Checks against a local server that start-up with empty preferences sends no request for an IM
 * signature.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import { type StandIn, startStandIn } from '../test/stand_in'
import { createContainer } from './container'
import { _MyAppState } from './my_app'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

describe('MyApp start-up', () => {
  it('asks for no IM signature when no member is stored', async () => {
    _MyAppState.initState(createContainer(SharedPreferences.inMemory({})))
    // `initState` returns without waiting for the IM start, so a request needs some time to show
    // up before its absence means anything.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(standIn.answered.map((request) => request.path)).not.toContain('/api/tcroom/user_sig')
  })
})
