import { beforeEach, describe, expect, it } from 'vitest'
import { createContainer, type Store } from '../app/container'
import { VideoUploadData } from '../models/video_upload_data'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import {
  isVideoUploadingProvider,
  type VideoUploadingData,
  videoUploadingDataProvider,
} from './upload_provider'

const queued = (path: string, extra: Partial<VideoUploadData> = {}) =>
  new VideoUploadData({ path, isUploading: true, ...extra })
const uploadedClip = () =>
  new VideoUploadData({ url: 'clip-url', coverUrl: 'clip-cover', id: 5, isUploading: false })

describe('VideoUploadingData', () => {
  let store: Store
  let queue: VideoUploadingData
  beforeEach(() => {
    store = createContainer(SharedPreferences.inMemory())
    queue = videoUploadingDataProvider.notifier(store)
  })

  it.each<[string, (queue: VideoUploadingData) => void, boolean, Partial<VideoUploadData>[]]>([
    ['empty queue', () => {}, false, []],
    [
      'one queued entry',
      (q) => q.addImage(queued('a')),
      true,
      [{ path: 'a', isUploading: true, failed: false }],
    ],
    [
      'one success among several leaves the others uploading',
      (q) => {
        q.addImage(queued('a'))
        q.addImage(queued('b'))
        q.successImage('a', 'url-a', { coverUrl: 'cover-a', id: 9 })
      },
      true,
      [
        { path: 'a', url: 'url-a', coverUrl: 'cover-a', id: 9, isUploading: false },
        { path: 'b', isUploading: true },
      ],
    ],
    [
      'every entry succeeded',
      (q) => {
        q.addImage(queued('a'))
        q.successImage('a', 'url-a')
      },
      false,
      [{ path: 'a', url: 'url-a', isUploading: false, failed: false }],
    ],
    [
      'the only entry failed: a failure, not an upload under way',
      (q) => {
        q.addImage(queued('a', { id: 3, coverUrl: 'c' }))
        q.errorImage('a')
      },
      false,
      [{ path: 'a', isUploading: true, failed: true, id: 0, coverUrl: 'c' }],
    ],
    [
      'a failed entry that is uploaded again succeeds',
      (q) => {
        q.addImage(queued('a'))
        q.errorImage('a')
        q.successImage('a', 'url-a')
      },
      false,
      [{ path: 'a', url: 'url-a', isUploading: false, failed: false, id: 0 }],
    ],
    [
      'an already uploaded clip',
      (q) => q.addImage(uploadedClip()),
      false,
      [{ path: null, url: 'clip-url', id: 5 }],
    ],
    [
      'equal paths all take the change of the first',
      (q) => {
        q.addImage(queued('a', { coverUrl: 'first' }))
        q.addImage(queued('a', { coverUrl: 'second' }))
        q.successImage('a', 'url-a', { coverUrl: null })
      },
      false,
      [
        { path: 'a', url: 'url-a', coverUrl: 'first', isUploading: false },
        { path: 'a', url: 'url-a', coverUrl: 'first', isUploading: false },
      ],
    ],
    [
      'clear',
      (q) => {
        q.addImage(queued('a'))
        q.clear()
      },
      false,
      [],
    ],
    [
      'remove takes out that entry only; a later answer for it changes nothing',
      (q) => {
        q.addImage(queued('a'))
        q.addImage(queued('b'))
        q.remove(store.get(videoUploadingDataProvider)[0])
        q.successImage('a', 'url-a')
      },
      true,
      [{ path: 'b', isUploading: true }],
    ],
    [
      'replaceEntry: in the place of the first entry of the path, the others of that path dropped',
      (q) => {
        q.addImage(queued('processed'))
        q.addImage(queued('b'))
        q.addImage(queued('processed'))
        q.replaceEntry('processed', queued('picked'))
      },
      true,
      [{ path: 'picked' }, { path: 'b' }],
    ],
    [
      'replaceEntry keeps the cover given to the entry it replaces',
      (q) => {
        q.addImage(queued('processed'))
        q.coverFirst('/uploads/picked-cover.jpg')
        q.replaceEntry('processed', queued('picked'))
      },
      true,
      [{ path: 'picked', coverUrl: '/uploads/picked-cover.jpg' }],
    ],
    [
      'replaceEntry of a path not queued appends',
      (q) => {
        q.addImage(queued('b'))
        q.replaceEntry('processed', queued('picked'))
      },
      true,
      [{ path: 'b' }, { path: 'picked' }],
    ],
  ])('%s', (_, steps, uploading, entries) => {
    steps(queue)
    expect(store.get(isVideoUploadingProvider)).toBe(uploading)
    expect(store.get(videoUploadingDataProvider)).toMatchObject(entries)
  })

  it.each([
    ['successImage', (q: VideoUploadingData) => q.successImage('missing', 'url')],
    ['errorImage', (q: VideoUploadingData) => q.errorImage('missing')],
  ])('%s of a path that is not queued publishes nothing', (_, operation) => {
    queue.addImage(queued('a'))
    const before = store.get(videoUploadingDataProvider)
    operation(queue)
    expect(store.get(videoUploadingDataProvider)).toBe(before)
  })

  it('publishes a new list and leaves the one a reader holds as it was', () => {
    queue.addImage(queued('a'))
    const held = store.get(videoUploadingDataProvider)
    queue.successImage('a', 'url-a')
    expect(held).toMatchObject([{ path: 'a', url: null, isUploading: true }])
    expect(store.get(videoUploadingDataProvider)).not.toBe(held)
  })
})
