import { beforeEach, describe, expect, it } from 'vitest'
import { createContainer, type Store } from '../app/container'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import {
  homeCurrentIndexNotifierProvider,
  mainTabCurrentIndexNotifierProvider,
  videoTabCurrentIndexNotifierProvider,
} from './tab_index_provider'

describe('tab indexes', () => {
  let store: Store
  beforeEach(() => {
    store = createContainer(SharedPreferences.inMemory())
  })

  it('start on the tabs their bars open on', () => {
    expect(store.get(mainTabCurrentIndexNotifierProvider)).toBe(0)
    expect(store.get(videoTabCurrentIndexNotifierProvider)).toBe(1)
    expect(store.get(homeCurrentIndexNotifierProvider)).toBe(3)
  })

  it.each([
    [0, 'light', '#000000'],
    [1, 'light', '#000000'],
    [2, 'dark', '#ffffff'],
    [3, 'dark', '#ffffff'],
  ])('setIndex(%i) sets %s status-bar icons, then the index', (index, icons, themeColor) => {
    mainTabCurrentIndexNotifierProvider.notifier(store).setIndex(index)
    expect(document.documentElement.dataset.statusBarIcons).toBe(icons)
    expect(document.documentElement.dataset.navigationBarIcons).toBe('light')
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(themeColor)
    expect(store.get(mainTabCurrentIndexNotifierProvider)).toBe(index)
  })

  it('drops the home index once nothing watches it, and keeps it while watched', () => {
    const home = homeCurrentIndexNotifierProvider.notifier(store)
    const unwatch = store.sub(homeCurrentIndexNotifierProvider, () => {})
    home.setIndex(1)
    expect(store.get(homeCurrentIndexNotifierProvider)).toBe(1)
    unwatch()
    expect(store.get(homeCurrentIndexNotifierProvider)).toBe(3)
  })

  it('drops a home index set while nothing watches it, so the next home page opens on "推荐"', () => {
    homeCurrentIndexNotifierProvider.notifier(store).setIndex(0)
    const unwatch = store.sub(homeCurrentIndexNotifierProvider, () => {})
    expect(store.get(homeCurrentIndexNotifierProvider)).toBe(3)
    unwatch()
  })
})
