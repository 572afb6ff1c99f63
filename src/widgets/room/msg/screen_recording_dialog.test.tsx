/*
 * Runs the clip dialog against a fake player, a fake ffmpeg runner and a mocked toast, so its
 * effects can be read as recorded calls. `open` queues an entry and then shows the dialog, which
 * takes what it displays from the upload queue in the store. The entry's state picks the path:
 * still uploading means refusals and processing progress, uploaded means playback and download.
 */
import '../../../app/antd_render_shim'
import { cleanup, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createContainer, type Store } from '../../../app/container'
import { VideoUploadData } from '../../../models/video_upload_data'
import { FakeFfmpegRunner, ffmpeg, setFfmpegRunnerFactory } from '../../../platform/ffmpeg'
import { FakeVodPlayer, setVodPlayerFactory } from '../../../platform/player'
import { SharedPreferences } from '../../../platform/preferences/shared_preferences'
import { videoUploadingDataProvider } from '../../../providers/upload_provider'
import { showToast } from '../../../utils/toast'
import { showClipDialog } from './clip_dialog'

// Vitest hoists this above the imports, so the dialog gets the mock too. The mock lives as long as
// the file, which is why each setup clears its calls.
vi.mock('../../../utils/toast', () => ({ showToast: vi.fn() }))

const room = { id: 2, name: '测试猫屋', image: '' }
let store: Store
let player: FakeVodPlayer
let restorePlayer: () => void

beforeEach(() => {
  store = createContainer(SharedPreferences.inMemory())
  player = new FakeVodPlayer()
  // The factory hands out the same `player` the test holds, so calls made by the dialog can be
  // read from it.
  restorePlayer = setVodPlayerFactory(() => player)
  vi.mocked(showToast).mockClear()
})
afterEach(async () => {
  // The dialog lives in a root of its own: closed by its button, the next case starts once it has gone.
  for (const close of screen.queryAllByRole('button', { name: '关闭' })) close.click()
  // `cleanup` unmounts only what `render` mounted and would not take this dialog down.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '猫屋录屏' })).toBeNull())
  cleanup()
  restorePlayer()
})

/**
 * The entry must be queued before the dialog opens. `closed` settles only after the dialog has
 * been closed, so awaiting it earlier would hang the test.
 */
function open(entry: VideoUploadData) {
  videoUploadingDataProvider.notifier(store).addImage(entry)
  const closed = showClipDialog(store, { startTime: '2026-01-02 10:00:05', room, fromList: true })
  return { closed }
}

/**
 * Uses `findByText` because the dialog's module is imported on demand and may not be drawn yet.
 */
const tapText = async (text: string) => userEvent.click(await screen.findByText(text))

describe('ScreenRecordingDialog', () => {
  it('refuses preview, download and share with "录制视频处理中，请稍后" while the clip is processed', async () => {
    open(new VideoUploadData({ path: 'room_video/2_1.mp4', isUploading: true, coverUrl: '' }))
    await screen.findByRole('dialog', { name: '猫屋录屏' })
    expect(screen.getByText('2026-01-02 10:00:05')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '播放' }))
    await tapText('下载')
    await tapText('分享')
    expect(vi.mocked(showToast).mock.calls).toEqual([
      ['录制视频处理中，请稍后'],
      ['录制视频处理中，请稍后'],
      ['录制视频处理中，请稍后'],
    ])
    expect(player.calls).not.toContainEqual(expect.stringMatching(/^startPlay/))
  })

  it("shows the processing share of the entry's own jobs only, from their first frame on", async () => {
    // Holds one resolver per started job. Each job reports 0.4 at once and then stays unfinished
    // until the test calls its resolver, which leaves time to look at the dialog.
    const releases: (() => void)[] = []
    const runner = new FakeFfmpegRunner((_args, fake) => {
      fake.progress(0.4, 1_000_000)
      return new Promise<number>((resolve) => releases.push(() => resolve(0)))
    })
    const restore = setFfmpegRunnerFactory(() => runner)
    try {
      open(new VideoUploadData({ path: 'room_video/2_1.mp4', isUploading: true, coverUrl: '' }))
      const dialog = await screen.findByRole('dialog', { name: '猫屋录屏' })
      const progress = () => dialog.querySelector('.clip-dialog__progress')?.textContent ?? null
      const other = ffmpeg.execute(['-version'], { owner: 'picked/1.mp4' })
      // Once a resolver exists, the foreign job has already reported its 0.4. Without this wait,
      // the null check below would pass simply because nothing had happened yet.
      await waitFor(() => expect(releases).toHaveLength(1))
      expect(progress()).toBeNull()
      releases[0]()
      await other
      // The owner now equals the entry's path, so the same 0.4 appears as 40%.
      const own = ffmpeg.execute(['-version'], { owner: 'room_video/2_1.mp4' })
      await waitFor(() => expect(progress()).toBe('处理中 40%'))
      releases[1]()
      await own
      await waitFor(() => expect(progress()).toBeNull())
    } finally {
      restore()
    }
  })

  it('plays the uploaded clip in a loop, pauses on a tap, and ends the player when closed', async () => {
    const { closed } = open(
      new VideoUploadData({ path: 'room_video/2_1.mp4', isUploading: false, url: '/media/uploads/a.mp4' }),
    )
    await userEvent.click(await screen.findByRole('button', { name: '播放' }))
    await userEvent.click(await screen.findByRole('button', { name: '暂停' }))
    await userEvent.click(screen.getByRole('button', { name: '关闭' }))
    await closed
    await waitFor(() => expect(player.calls.at(-1)).toBe('release'))
    // Compared whole and in order: looping is set before playback starts, and an extra or missing
    // player call fails the test.
    expect(player.calls).toEqual([
      'initialise',
      'setLoop true',
      'startPlay /media/uploads/a.mp4',
      'pause',
      'pause',
      'release',
    ])
  })

  it('a download that fails takes the overlay down and says "保存失败"', async () => {
    open(new VideoUploadData({ isUploading: false, url: 'http://127.0.0.1:9/none.mp4', id: 5 }))
    await tapText('下载')
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('保存失败'))
    // Checked once, without waiting, so the overlay must already be gone when the toast is seen.
    expect(screen.queryByText('下载中...')).toBeNull()
  })
})
