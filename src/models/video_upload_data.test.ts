/*
 * Checks which fields copyWith carries over and which it replaces, and that the entry copied from
 * stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { VideoUploadData } from './video_upload_data'

describe('VideoUploadData.copyWith', () => {
  // Shared by all the cases, which is possible because copyWith returns a new entry.
  const entry = new VideoUploadData({ path: 'clip.mp4', isUploading: true, url: 'u0', coverUrl: 'c0', id: 7 })

  it.each([
    [
      'null url, coverUrl and id keep their values',
      { isUploading: false, url: null, coverUrl: null, id: null },
      { url: 'u0', coverUrl: 'c0', id: 7 },
    ],
    ['absent ones keep them too', { isUploading: false }, { url: 'u0', coverUrl: 'c0', id: 7 }],
    [
      'given values replace them',
      { isUploading: false, url: 'u1', coverUrl: 'c1', id: 0 },
      { url: 'u1', coverUrl: 'c1', id: 0 },
    ],
  ])('%s', (_, change, expected) => {
    const copy = entry.copyWith(change)
    // An id of 0 does replace 7, since only null and undefined fall back to the old value.
    expect(copy).toMatchObject({ ...expected, path: 'clip.mp4', isUploading: false })
    expect(entry).toMatchObject({ url: 'u0', isUploading: true })
  })
})
