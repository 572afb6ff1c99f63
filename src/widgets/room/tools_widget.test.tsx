/*
 * Taps the record button of the room tools through recording, saving and back to idle, with a fake
 * player and in-memory files. Uploads, the clip dialog and toasts are mocked, so the cases check
 * what the widget hands to them. The store, player, files and permissions are replaced before each
 * case, and time stands at a fixed start until a case advances it.
 */
import '../../app/antd_render_shim'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createContainer, Provider, type Store } from '../../app/container'
import { grantedPermissions, setDevicePermissions } from '../../platform/device/permissions'
import { setTmpFiles, TmpFiles } from '../../platform/device/tmp_files'
import { MemoryFileStore } from '../../platform/im/file_store'
import { FakeLivePlayer } from '../../platform/player'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { videoUploadingDataProvider } from '../../providers/upload_provider'
import { showToast } from '../../utils/toast'
import { _uploadThumbnailFFmpeg, uploadAndPostClip } from './clip_upload'
import { showClipDialog } from './msg/clip_dialog'
import { RoomToolsWidget } from './tools_widget'

vi.mock('../../utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('./clip_upload', () => ({
  _uploadThumbnailFFmpeg: vi.fn(),
  uploadAndPostClip: vi.fn(async () => {}),
}))
vi.mock('./msg/clip_dialog', () => ({ showClipDialog: vi.fn(async () => {}) }))

const room = { id: 2, name: '测试猫屋' }
/**
 * Month 0 is January. The date is built in local time, so the expected texts below hold in any
 * time zone.
 */
const started = new Date(2026, 0, 2, 10, 0, 0)
const clipPath = `room_video/2_${started.getTime()}.mp4`
let store: Store
let player: FakeLivePlayer
let restoreTmp: () => void
let restorePermissions: () => void

beforeEach(async () => {
  // Only intervals and the date are faked; promises and `setTimeout` run for real, so awaited work
  // still completes.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(started)
  restoreTmp = setTmpFiles(new TmpFiles(new MemoryFileStore()))
  restorePermissions = setDevicePermissions(grantedPermissions)
  store = createContainer(SharedPreferences.inMemory())
  player = new FakeLivePlayer()
  await player.playLive('https://example.test/room.m3u8')
  // `mockClear` drops recorded calls but keeps implementations. The thumbnail mock is not cleared,
  // so each case that stops a recording sets its own answer.
  vi.mocked(showToast).mockClear()
  vi.mocked(showClipDialog).mockClear()
  vi.mocked(uploadAndPostClip).mockClear()
})
afterEach(() => {
  // Unmounts while the fake timers and files are still in place, so the widget's own cleanup runs
  // against them.
  cleanup()
  restoreTmp()
  restorePermissions()
  vi.useRealTimers()
})

/**
 * Found by position because its label changes with the state: "直播录制", then the clock, then "保存中".
 */
const recordButton = () => screen.getAllByRole('button')[1]
/**
 * The async `act` also lets promise work started by the click settle before the case goes on.
 */
const tap = () => act(async () => recordButton().click())

function show() {
  render(
    <Provider store={store}>
      <RoomToolsWidget room={room} player={player} fromList />
    </Provider>,
  )
}

describe('the record button', () => {
  it('records with a clock read from the start time, then saves and opens the clip dialog', async () => {
    show()
    await tap()
    expect(player.calls).toContain(`startRecord ${clipPath}`)
    expect(recordButton()).toHaveTextContent('00:00')
    // 65,000 ms is one minute and five seconds. The faked date moves along with the intervals, so
    // the recording also ends at 10:01:05.
    await act(() => vi.advanceTimersByTimeAsync(65_000))
    expect(recordButton()).toHaveTextContent('01:05')

    let thumbnailDone: (url: string) => void = () => {}
    // Holds the thumbnail upload open so that the saving state can be observed; otherwise it would
    // be over within the tap.
    vi.mocked(_uploadThumbnailFFmpeg).mockReturnValue(new Promise((resolve) => (thumbnailDone = resolve)))
    await tap()
    expect(recordButton()).toHaveTextContent('保存中')
    expect(recordButton().querySelector('img')?.getAttribute('src')).toMatch(
      /\/assets\/images\/loading\.gif$/,
    )
    // A tap while saving starts nothing.
    await tap()
    expect(player.calls.filter((call) => call.startsWith('startRecord'))).toHaveLength(1)

    await act(async () => thumbnailDone('/media/uploads/cover.jpg'))
    expect(recordButton()).toHaveTextContent('直播录制')
    expect(store.get(videoUploadingDataProvider)).toMatchObject([
      { path: clipPath, isUploading: true, coverUrl: '/media/uploads/cover.jpg' },
    ])
    expect(showClipDialog).toHaveBeenCalledWith(store, {
      startTime: '2026-01-02 10:01:05',
      room,
      fromList: true,
    })
    // The texts span the whole recording: the 10:00:00 start plus the 65 seconds advanced above.
    expect(uploadAndPostClip).toHaveBeenCalledWith(store, {
      room,
      clipPath,
      coverUrl: '/media/uploads/cover.jpg',
      startText: '2026-01-02 10:00:00',
      endText: '2026-01-02 10:01:05',
    })
  })

  it('a thumbnail upload failing in transport brings the button back with "保存失败", no entry and no upload', async () => {
    show()
    await tap()
    vi.mocked(_uploadThumbnailFFmpeg).mockRejectedValue(new Error('Network Error'))
    await tap()
    expect(recordButton()).toHaveTextContent('直播录制')
    expect(store.get(videoUploadingDataProvider)).toEqual([])
    expect(uploadAndPostClip).not.toHaveBeenCalled()
    expect(showClipDialog).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('保存失败')
  })

  it('a clip whose upload fails in transport before its record is saved says "保存失败"', async () => {
    show()
    await tap()
    vi.mocked(_uploadThumbnailFFmpeg).mockResolvedValue('')
    // Rejects a single call, after which the mock's default success returns; a lasting rejection
    // would outlive `mockClear` and reach later cases.
    vi.mocked(uploadAndPostClip).mockRejectedValueOnce(new Error('Network Error'))
    await tap()
    expect(recordButton()).toHaveTextContent('直播录制')
    // Comparing the whole list also shows that the failure is told once.
    expect(vi.mocked(showToast).mock.calls).toEqual([['保存失败']])
  })

  // Columns: name of the case, devices besides the camera, expected number of recordings. With no
  // audio input listed the microphone is not asked for and recording starts; with one listed it is
  // asked for, refused, and nothing is recorded.
  it.each([
    ['no microphone at all records the room alone', [], 1],
    ['a refused microphone records nothing', [{ kind: 'audioinput' }], 0],
  ])('a phone with %s', async (_case, devices, recordings) => {
    // `configurable` is needed so that the property can be deleted again at the end.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { enumerateDevices: async () => [{ kind: 'videoinput' }, ...devices] },
    })
    const asked: string[] = []
    const restore = setDevicePermissions({
      ...grantedPermissions,
      request: async (permission) => {
        asked.push(permission)
        return permission === 'microphone' ? 'denied' : 'granted'
      },
    })
    try {
      show()
      await tap()
      expect(player.calls.filter((call) => call.startsWith('startRecord'))).toHaveLength(recordings)
      // Asking and recording exclude each other here: 1 recording means no question, 0 means the
      // question was put and denied.
      expect(asked.includes('microphone')).toBe(recordings === 0)
    } finally {
      // In `finally`, so a failed expectation does not leave the refusing permissions or the
      // device list to later cases.
      restore()
      Reflect.deleteProperty(navigator, 'mediaDevices')
    }
  })

  it('a player that cannot record says so and stays idle', async () => {
    // Permissions are granted here, so the refusal comes from the player alone and has a toast of
    // its own.
    player.canRecord = false
    show()
    await tap()
    expect(showToast).toHaveBeenCalledWith('录制异常，请稍后重试')
    expect(recordButton()).toHaveTextContent('直播录制')
  })
})
