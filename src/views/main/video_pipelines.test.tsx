// The clip pipeline of a room recording and the publish pipeline of a picked video: the same three FFmpeg
// commands, their fallbacks and refusals, against the stand-in with a fake FFmpeg and an in-memory {tmp}.
import { cleanup } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { UploadService } from '../../api/upload_service'
import type { Store } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { UserState } from '../../models/user_state'
import { VideoUploadData } from '../../models/video_upload_data'
import { setTmpFiles, TmpFiles, tmpFiles } from '../../platform/device/tmp_files'
import { FakeFfmpegRunner, setFfmpegRunnerFactory } from '../../platform/ffmpeg'
import { MemoryFileStore } from '../../platform/im/file_store'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent, RoomRecordVideoSubscriptionEvent } from '../../providers/events'
import { videoUploadingDataProvider } from '../../providers/upload_provider'
import { userInfoProvider } from '../../providers/user_info_provider'
import { type StandIn, startStandIn } from '../../test/stand_in'
import { showToast } from '../../utils/toast'
import { _uploadThumbnailFFmpeg, uploadAndPostClip } from '../../widgets/room/clip_upload'
import { _uploadVideoByFFmpeg } from './publish_sheet'

vi.mock('../../utils/toast', () => ({ showToast: vi.fn() }))
// jsdom decodes no video: the unprocessed upload's cover is none.
vi.mock('../../platform/device/thumbnail', () => ({ videoThumbnail: vi.fn(async () => null) }))

const mp4 = (size: number) => {
  const bytes = new Uint8Array(size)
  bytes.set([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom')])
  return bytes
}
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

type Step = 'cover' | 'watermark' | 'fallback'
interface Faults {
  fails?: Step[]
  /** The processed video is over the stand-in's video limit. */
  big?: boolean
}

const stepOf = (args: readonly string[]): Step =>
  args.includes('-vframes') ? 'cover' : args.includes('-filter_complex') ? 'watermark' : 'fallback'

function fakeFfmpeg({ fails = [], big = false }: Faults): FakeFfmpegRunner {
  return new FakeFfmpegRunner((args, runner) => {
    const step = stepOf(args)
    if (fails.includes(step)) return 1
    runner.files.set(args[args.length - 1], step === 'cover' ? jpeg : mp4(big ? 4096 : 64))
    return 0
  })
}

const pickedName = 'a" -i b.mp4'
const room = { id: 2, name: '测试猫屋', image: '' }

let stand: StandIn
let store: Store
let runner: FakeFfmpegRunner
const restores: (() => void)[] = []

beforeAll(async () => {
  stand = await startStandIn('13700000021', {
    uploadLimits: { video: 2048 },
    // Uploads go through jsdom's XMLHttpRequest, which asks for the cross-origin request first.
    prepare: (server) =>
      server.addHook('onRequest', async (request, reply) => {
        reply
          .header('access-control-allow-origin', '*')
          .header('access-control-allow-headers', 'authorization')
        if (request.method === 'OPTIONS') return reply.send()
      }),
  })
  const fetchOriginal = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input).endsWith('/watermark.png')
      ? Promise.resolve(new Response(png))
      : fetchOriginal(input as RequestInfo, init),
  )
})
afterAll(() => stand.close())
beforeEach(async () => {
  store = stand.loggedInContainer()
  await userInfoProvider.notifier(store).saveUserInfo(UserState.fromJson({ id: stand.uid }))
  restores.push(setTmpFiles(new TmpFiles(new MemoryFileStore())))
  vi.mocked(showToast).mockClear()
  stand.answered.length = 0
})
afterEach(() => {
  cleanup()
  for (const restore of restores.splice(0).reverse()) restore()
})

const uploadNames = (): string[] =>
  (
    stand.server.db
      .prepare('SELECT client_name FROM uploads WHERE member_id = ? AND id > ? ORDER BY id')
      .all(stand.uid, lastUploadId) as { client_name: string }[]
  ).map((row) => row.client_name)
let lastUploadId = 0
const markUploads = () => {
  lastUploadId =
    (stand.server.db.prepare('SELECT MAX(id) AS id FROM uploads').get() as { id: number | null }).id ?? 0
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)
const requests = (path: string) => stand.answered.filter((request) => request.path === path)

async function runClip(faults: Faults) {
  runner = fakeFfmpeg(faults)
  restores.push(setFfmpegRunnerFactory(() => runner))
  const clipPath = `room_video/2_${Date.now()}.mp4`
  await tmpFiles().write(clipPath, new Blob([mp4(64)]))
  const coverUrl = await _uploadThumbnailFFmpeg(clipPath)
  const queue = videoUploadingDataProvider.notifier(store)
  queue.addImage(
    new VideoUploadData({
      path: clipPath,
      isUploading: true,
      coverUrl,
    }),
  )
  await uploadAndPostClip(store, {
    room,
    clipPath,
    coverUrl,
    startText: '2026-01-02 10:00:00',
    endText: '2026-01-02 10:00:05',
  })
  return { clipPath, coverUrl }
}

async function runPublish(faults: Faults, done: () => boolean) {
  runner = fakeFfmpeg(faults)
  restores.push(setFfmpegRunnerFactory(() => runner))
  const push = vi.spyOn(store.get(appRouterProvider), 'push').mockResolvedValue(undefined)
  // What "选择视频" runs with the picked file, the queue cleared as the sheet does (the sheet is the shell's test).
  videoUploadingDataProvider.notifier(store).clear()
  await _uploadVideoByFFmpeg(store, new File([mp4(64)], pickedName, { type: 'video/mp4' }))
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 5000 })
  return push
}

const queue = () => store.get(videoUploadingDataProvider)

describe('the clip and publish pipelines', () => {
  it.each<{
    name: string
    faults: Faults
    clip: { toasts: string[]; uploads: (clip: string) => string[]; record: boolean; cover: boolean }
    publish: {
      toasts: string[]
      uploads: string[]
      opened: boolean
      entry: 'none' | 'processed' | 'picked' | 'failed'
    }
  }>([
    {
      name: 'the cover fails',
      faults: { fails: ['cover'] },
      clip: {
        toasts: ['视频封面获取失败'],
        uploads: () => ['processed_video.mp4'],
        record: true,
        cover: false,
      },
      publish: { toasts: ['视频封面获取失败'], uploads: [], opened: false, entry: 'none' },
    },
    {
      name: 'the watermark fails, the fallback succeeds',
      faults: { fails: ['watermark'] },
      clip: {
        toasts: [],
        uploads: () => ['thumbnail.jpg', 'processed_video.mp4'],
        record: true,
        cover: true,
      },
      publish: {
        toasts: [],
        uploads: ['thumbnail.jpg', 'processed_video.mp4'],
        opened: true,
        entry: 'processed',
      },
    },
    {
      name: 'both compressions fail',
      faults: { fails: ['watermark', 'fallback'] },
      clip: {
        toasts: ['视频处理异常'],
        uploads: (clip) => ['thumbnail.jpg', clip],
        record: true,
        cover: true,
      },
      publish: { toasts: [], uploads: [pickedName], opened: true, entry: 'picked' },
    },
    {
      name: 'the processed video is refused as too large',
      faults: { big: true },
      clip: {
        toasts: ['视频上传失败：文件过大'],
        uploads: () => ['thumbnail.jpg'],
        record: false,
        cover: true,
      },
      publish: {
        toasts: ['视频上传失败：文件过大'],
        uploads: ['thumbnail.jpg'],
        opened: true,
        entry: 'failed',
      },
    },
  ])('$name', async ({ faults, clip, publish }) => {
    markUploads()
    const saves: number[] = []
    const subscription = store
      .get(eventBusProvider)
      .on(RoomRecordVideoSubscriptionEvent)
      .subscribe((event) => saves.push(event.deviceId))
    const { clipPath, coverUrl } = await runClip(faults)
    subscription.unsubscribe()
    // An open clip list of the room hears of the saved record.
    expect(saves).toEqual(clip.record ? [2] : [])
    expect(toasts()).toEqual(clip.toasts)
    expect(uploadNames()).toEqual(clip.uploads(clipPath.split('/').pop() ?? ''))
    expect(coverUrl !== '').toBe(clip.cover)
    const saved = requests('/zqJava/recordVideo/add')
    expect(saved.length).toBe(clip.record ? 1 : 0)
    if (clip.record) {
      expect(saved[0].body).toMatchObject({ devicesId: 2, coverImage: coverUrl })
      const said = requests('/api/tcroom/say')
      expect(said).toHaveLength(1)
      expect(JSON.parse(String(said[0].body.video))).toMatchObject({ id: queue()[0].id, devicesId: 2 })
      expect(queue()[0]).toMatchObject({ path: clipPath, isUploading: false })
    }

    vi.mocked(showToast).mockClear()
    markUploads()
    const push = await runPublish(faults, () =>
      publish.entry === 'none'
        ? toasts().length > 0
        : queue().some((entry) => !entry.isUploading || entry.failed),
    )
    expect(toasts()).toEqual(publish.toasts)
    expect(uploadNames()).toEqual(publish.uploads)
    expect(push).toHaveBeenCalledTimes(publish.opened ? 1 : 0)
    if (publish.opened) expect(push).toHaveBeenCalledWith('/video/send')
    // The picked name reaches FFmpeg only as a generated one.
    expect(runner.commands.flat().some((arg) => arg.includes('"'))).toBe(false)
    const entries = queue()
    if (publish.entry === 'none') expect(entries).toEqual([])
    else expect(entries).toHaveLength(1)
    if (publish.entry === 'processed') {
      expect(entries[0]).toMatchObject({ isUploading: false, failed: false })
      expect(entries[0].url).toMatch(/^\/media\/uploads\//)
      expect(entries[0].coverUrl).toMatch(/\/media\/uploads\//)
      expect(await tmpFiles().names()).toEqual([clipPath])
    }
    if (publish.entry === 'picked')
      expect(entries[0]).toMatchObject({ path: expect.stringMatching(/^picked\//), isUploading: false })
    if (publish.entry === 'failed') expect(entries[0]).toMatchObject({ failed: true })
  })

  it('a processed upload failing in transport gives its place to the unprocessed one', async () => {
    vi.spyOn(UploadService.prototype, 'uploadVideo').mockRejectedValueOnce(new Error('Network Error'))
    markUploads()
    await runPublish({}, () => queue().some((entry) => !entry.isUploading))
    expect(queue()).toHaveLength(1)
    expect(queue()[0]).toMatchObject({ path: expect.stringMatching(/^picked\//), isUploading: false })
    expect(uploadNames()).toEqual(['thumbnail.jpg', pickedName])
  })

  it('a picked video that cannot be kept in {tmp} says so, opens nothing and lets the home rooms play', async () => {
    vi.spyOn(TmpFiles.prototype, 'write').mockRejectedValueOnce(
      new DOMException('full', 'QuotaExceededError'),
    )
    const resumed: boolean[] = []
    store
      .get(eventBusProvider)
      .on(RoomHomeSubscriptionEvent)
      .subscribe((event) => resumed.push(!event.pause))
    const push = await runPublish({}, () => toasts().length > 0)
    expect(toasts()).toEqual(['视频读取失败'])
    expect(resumed).toEqual([true])
    expect(push).not.toHaveBeenCalled()
    expect(queue()).toEqual([])
  })

  it('a cover picked on the publish page while the upload runs is kept', async () => {
    const upload = UploadService.prototype.uploadVideo
    vi.spyOn(UploadService.prototype, 'uploadVideo').mockImplementationOnce(function (
      this: UploadService,
      ...args
    ) {
      const entry = queue()[0]
      videoUploadingDataProvider
        .notifier(store)
        .replaceEntry(entry.path ?? '', entry.copyWith({ isUploading: true, coverUrl: 'picked-cover' }))
      return upload.apply(this, args)
    })
    await runPublish({}, () => queue().some((entry) => !entry.isUploading))
    expect(queue()[0]).toMatchObject({ coverUrl: 'picked-cover', isUploading: false })
  })
})
