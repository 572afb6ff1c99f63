import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type AppDirectoryName, setDirectoryClearer } from '../../../platform/device/app_directories'
import { showToast } from '../../../utils/toast'
import { clearAllCache } from './clear_all_cache'

vi.mock('../../../utils/toast', () => ({ showToast: vi.fn() }))

const overlay = () => document.querySelector('.purrlo-loading [role="status"]')

describe('clearing the cache', () => {
  const cleared: AppDirectoryName[] = []
  let failing: AppDirectoryName | null = null
  let hold: Promise<void> = Promise.resolve()
  let restore: () => void
  beforeEach(() => {
    cleared.length = 0
    failing = null
    hold = Promise.resolve()
    vi.mocked(showToast).mockClear()
    restore = setDirectoryClearer(async (name) => {
      await hold
      if (name === failing) throw new Error('busy')
      cleared.push(name)
    })
  })
  afterEach(() => restore())

  it('empties the documents folder, then {tmp}, under the overlay', async () => {
    let release: () => void = () => {}
    hold = new Promise((resolve) => {
      release = resolve
    })
    const done = clearAllCache()
    await vi.waitFor(() => expect(overlay()?.textContent).toBe('清除中...'))
    release()
    await done
    expect(cleared).toEqual(['documents', 'tmp'])
    await vi.waitFor(() => expect(overlay()).toBeNull())
    expect(showToast).toHaveBeenCalledWith('清除缓存成功')
  })

  it.each([
    ['documents', []],
    ['tmp', ['documents']],
  ] as const)('stops at a failure of %s and says so', async (name, before) => {
    failing = name
    await clearAllCache()
    expect(cleared).toEqual(before)
    await vi.waitFor(() => expect(overlay()).toBeNull())
    expect(showToast).toHaveBeenCalledWith('清除缓存失败')
  })
})
