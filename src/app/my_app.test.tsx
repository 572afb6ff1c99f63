import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parlioI18n } from '../parlio/i18n/parlio_i18n'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import { type StandIn, startStandIn } from '../test/stand_in'
import { createContainer } from './container'
import { _getLocale, _MyAppState } from './my_app'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

describe('MyApp start-up', () => {
  it('asks for no IM signature when no member is stored', async () => {
    _MyAppState.initState(createContainer(SharedPreferences.inMemory({})))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(standIn.answered.map((request) => request.path)).not.toContain('/api/tcroom/user_sig')
  })

  it('opens the global cache box, then sets the kit to Chinese', async () => {
    await expect(_getLocale()).resolves.toBe('zh')
    expect(parlioI18n.language).toBe('zh')
    expect((await indexedDB.databases()).map((db) => db.name)).toContain(
      'PRLFGLOBAL-157184204342351625618921519282113218172136249',
    )
  })
})
