// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { MediaSource } from '../../platform/im'
import { ParlioMessageDataTools } from './parlio_message_data_tools'

const { videoFileName, fileExtension, fileMessageName } = ParlioMessageDataTools
const picked = new File(['x'], 'Clip.MP4')

describe('the names of sent media', () => {
  it.each<[string, MediaSource, string | null | undefined, string, string]>([
    ['a picked file', picked, undefined, 'Clip.MP4', 'Clip.MP4'],
    ['a picked file with a given name', picked, 'given.mov', 'given.mov', 'given.mov'],
    ['a stored path', 'media/2025/a.b/clip.webm', null, 'media/2025/a.b/clip.webm', 'clip.webm'],
    ['a blob without a name', new Blob(['x']), undefined, '', ''],
  ])('%s', (_case, path, name, video, file) => {
    expect(videoFileName(path, name)).toBe(video)
    expect(fileMessageName(path, name)).toBe(file)
  })

  it.each([
    ['Clip.MP4', '.mp4'],
    ['archive.tar.gz', '.gz'],
    ['noextension', ''],
    ['', ''],
  ])('the extension of "%s" is "%s"', (name, extension) => {
    expect(fileExtension(name)).toBe(extension)
  })
})
