import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryFileStore } from '../im/file_store'
import { saveFileToGallery } from './gallery'
import { setTmpFiles, TmpFiles, tmpFiles } from './tmp_files'

beforeEach(() => {
  Object.assign(URL, { createObjectURL: () => 'blob:clip', revokeObjectURL: () => {} })
  return setTmpFiles(new TmpFiles(new MemoryFileStore()))
})
afterEach(() => {
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
  vi.restoreAllMocks()
})

describe('saving to the gallery', () => {
  it.each<[string, boolean, (() => Promise<void>) | undefined, number]>([
    ['handed to the share sheet', true, async () => {}, 0],
    ['closed in the share sheet', false, () => Promise.reject(new DOMException('', 'AbortError')), 0],
    ['downloaded without a share sheet', true, undefined, 1],
  ])('%s: isSuccess %s', async (_case, isSuccess, share, downloads) => {
    const shared: File[][] = []
    Object.defineProperty(navigator, 'share', {
      value:
        share &&
        ((data: ShareData) => {
          shared.push(data.files ?? [])
          return share()
        }),
      configurable: true,
    })
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await tmpFiles().write('record_7.mp4', new Blob(['mp4']))
    expect((await saveFileToGallery('record_7.mp4')).isSuccess).toBe(isSuccess)
    expect(click).toHaveBeenCalledTimes(downloads)
    // The private file system gives files no type: the name's extension gives it.
    for (const [file] of shared) expect([file.name, file.type]).toEqual(['record_7.mp4', 'video/mp4'])
  })

  it('fails for a file that is not in {tmp}', async () => {
    expect(await saveFileToGallery('gone.mp4')).toEqual({
      isSuccess: false,
      errorMessage: 'no such file: gone.mp4',
    })
  })
})
