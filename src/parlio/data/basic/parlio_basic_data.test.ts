import { describe, expect, it } from 'vitest'
import { ParlioEventBusGenerator } from '../../eventbus/parlio_event_bus'
import { ParlioBasicDataKeys, ParlioSearchDataKeys } from '../parlio_data_keys'
import { ParlioSearchData } from '../search/parlio_search_data'
import { ParlioBasicData } from './parlio_basic_data'

const turn = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('basic store', () => {
  it('starts online, without media download, plug-ins or login', () => {
    const store = new ParlioBasicData()
    expect([store.toJson(), store.userConfig, store.hasLoggedIn, store.currentUpdatedFields]).toEqual([
      { hasInitialized: false },
      { useUserOnlineStatus: true, autoDownloadMedia: false },
      false,
      ParlioBasicDataKeys.none,
    ])
    expect([store.hasPlugins('sticker'), store.getPlugin('sticker')]).toEqual([false, undefined])
  })

  it.each([
    [{}, false],
    [{ autoDownloadMedia: true }, true],
  ])('takes the start-up user config %j', (config, autoDownloadMedia) => {
    const store = new ParlioBasicData()
    store.updateUseUserOnlineStatus({ ...config, useUserOnlineStatus: false })
    expect(store.userConfig).toEqual({ useUserOnlineStatus: true, autoDownloadMedia })
  })

  it('reads a keyboard height of 280 while the cache is closed', () => {
    expect(new ParlioBasicData().keyboardHeight).toBe(280)
  })

  it('announces a lost login also when it was already lost', async () => {
    const store = new ParlioBasicData()
    const heard: ParlioBasicDataKeys[] = []
    const subscription = ParlioEventBusGenerator.getInstance()
      .on(ParlioBasicData, 'ParlioBasicData')
      ?.subscribe((fired) => {
        if (fired === store) heard.push(fired.currentUpdatedFields)
      })
    store.updateLoginStatus()
    await turn()
    subscription?.unsubscribe()
    expect([heard, store.hasLoggedIn]).toEqual([[ParlioBasicDataKeys.hasLoggedIn], false])
  })
})

describe('search store', () => {
  it('hands the registration notification once to a screen subscribing later, and notifies every write', async () => {
    const store = new ParlioSearchData()
    const builders = { searchPage: () => null }
    store.searchBuilder = builders
    store.searchBuilder = builders
    const heard: ParlioSearchDataKeys[] = []
    const subscription = ParlioEventBusGenerator.getInstance()
      .on(ParlioSearchData, 'ParlioSearchData')
      ?.subscribe((fired) => heard.push(fired.currentUpdatedFields))
    await turn()
    expect(heard).toEqual([ParlioSearchDataKeys.searchBuilder])
    store.searchBuilder = builders
    await turn()
    subscription?.unsubscribe()
    expect(heard).toEqual([ParlioSearchDataKeys.searchBuilder, ParlioSearchDataKeys.searchBuilder])
  })
})
