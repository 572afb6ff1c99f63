/*
 * Covers one chat row: name colour, feeding badge, the choice between text and thumbnail, and the
 * opening of a clip. `showRow` mounts a row with a fixed line of text and varies only the member
 * and the "video" value. The last test goes further and opens the real clip dialog, following the
 * upload queue in the store before, during and after.
 */
import '../../../app/antd_render_shim'
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createContainer, Provider, type Store } from '../../../app/container'
import type { JsonMap } from '../../../models/dynamic_map'
import { VideoUploadData } from '../../../models/video_upload_data'
import { SharedPreferences } from '../../../platform/preferences/shared_preferences'
import { videoUploadingDataProvider } from '../../../providers/app_state_provider'
import { RoomMsgItemWidget } from './item_widget'

let store: Store
beforeEach(() => {
  store = createContainer(SharedPreferences.inMemory({}))
})
afterEach(cleanup)

const room = { id: 5, name: '橘猫之家' }

function showRow(member: JsonMap | undefined, video: unknown = false) {
  render(
    <Provider store={store}>
      <RoomMsgItemWidget row={{ content: '好可爱', member, type: 'chat', video }} room={room} fromList />
    </Provider>,
  )
}

/**
 * Kept as JSON text because the row carries its clip record as a string, which the widget parses
 * itself.
 */
const clip = JSON.stringify({
  id: 31,
  videoUrl: '/clips/31.mp4',
  coverImage: '/clips/31.jpg',
  startTime: '10:05',
})

describe('RoomMsgItemWidget', () => {
  // The widget writes hex colours and the style check compares rgb: #FFB200 is 255, 178, 0 and
  // #ABD5E4 is 171, 213, 228. Only an "is_vip" of exactly 1 earns the first.
  it.each([
    ['a VIP', { nickname: '小白', is_vip: 1 }, 'rgb(255, 178, 0)'],
    ['a member who is no VIP', { nickname: '小白', is_vip: 0 }, 'rgb(171, 213, 228)'],
    ['a member without "is_vip"', { nickname: '小白' }, 'rgb(171, 213, 228)'],
  ])('shows the name of %s in its colour, then the line', (_, member, colour) => {
    showRow(member)
    expect(screen.getByText('小白：')).toHaveStyle({ color: colour })
    expect(screen.getByText('好可爱')).toBeInTheDocument()
  })

  // The 0 case guards the null check in the widget: a plain truthiness test would drop the badge
  // of a member who has not fed yet.
  it.each([
    ['0', { nickname: '小白', feedingTotal: 0 }, '0'],
    ['120', { nickname: '小白', feedingTotal: 120 }, '120'],
    ['no', { nickname: '小白' }, null],
  ])('a member with %s "feedingTotal" gets the matching badge', (_, member, badge) => {
    showRow(member)
    expect(document.querySelector('.room-msg__badge')?.textContent ?? null).toBe(badge)
  })

  // '{oops' makes the parser throw, while '[1, 2]' parses well and is turned down for not being an
  // object. Both must fall back to the line of text.
  it.each([
    ['a clip record', clip, true],
    ['text that is not JSON', '{oops', false],
    ['JSON that is no object', '[1, 2]', false],
    ['false', false, false],
  ])('a row whose "video" is %s shows the thumbnail (else the line)', (_, video, isClip) => {
    showRow({ nickname: '小白' }, video)
    expect(screen.queryByRole('button', { name: '播放视频' }) !== null).toBe(isClip)
    expect(screen.queryByText('好可爱') !== null).toBe(!isClip)
  })

  it('a tap on the thumbnail puts the clip alone in the upload queue while its dialog is open', async () => {
    // What an earlier upload left in the queue must not be what the dialog shows.
    videoUploadingDataProvider
      .notifier(store)
      .addImage(new VideoUploadData({ path: 'earlier.mp4', isUploading: true }))
    showRow({ id: 7, nickname: '小白' }, clip)
    await userEvent.click(screen.getByRole('button', { name: '播放视频' }))
    await screen.findByRole('dialog', { name: '猫屋录屏' })
    // `toEqual` on the whole array also proves that the earlier upload is gone, since the queue
    // must hold this one entry.
    expect(store.get(videoUploadingDataProvider)).toEqual([
      expect.objectContaining({
        url: '/clips/31.mp4',
        coverUrl: '/clips/31.jpg',
        id: 31,
        path: null,
        isUploading: false,
      }),
    ])

    await userEvent.click(screen.getByRole('button', { name: '关闭' }))
    // The queue is emptied only after the dialog's promise settles, so the check has to wait.
    await waitFor(() => expect(store.get(videoUploadingDataProvider)).toEqual([]))
  })
})
