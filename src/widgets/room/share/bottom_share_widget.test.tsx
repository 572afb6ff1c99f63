import '../../../app/antd_render_shim'
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Toast } from 'antd-mobile'
import type { ReactElement } from 'react'
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest'
import { RoomService } from '../../../api/room_service'
import { UserService } from '../../../api/user_service'
import { Provider, type Store } from '../../../app/container'
import { settings } from '../../../app/settings'
import type { JsonMap } from '../../../models/dynamic_map'
import { UserState } from '../../../models/user_state'
import { captureOffscreen } from '../../../platform/device/offscreen_capture'
import { FakeWeChat } from '../../../platform/wechat/fake_wechat'
import {
  setWeChat,
  WeChatPaymentResponse,
  type WeChatResponse,
  WeChatShareResponse,
} from '../../../platform/wechat/wechat'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { clearToasts } from '../../../test/toasts'
import { BottomShareWidget } from './bottom_share_widget'
import { shareRecordToWeChat } from './record_share'

// jsdom decodes no pictures and draws no canvas: the compressor answers a JPEG of the size a test sets, and the
// capture hands back a PNG stand-in, keeping what it was given to lay out.
let compressedSize = 1000
// Vitest lifts this call above the imports, so the factory must not read the size itself. The
// inner function reads it at each compression, which lets a case set a new size before its tap.
vi.mock('../../../platform/device/image_compress', () => ({
  compressImage: vi.fn(async () => new Blob([new Uint8Array(compressedSize)], { type: 'image/jpeg' })),
}))
const capturedPng = new Blob(['png'], { type: 'image/png' })
vi.mock('../../../platform/device/offscreen_capture', () => ({
  captureOffscreen: vi.fn(async () => capturedPng),
}))

/** The app's own pictures, as the page's origin would serve them: each holds its own name. */
const assets: Record<string, string> = { 'share_mini.jpg': 'image/jpeg', 'logo-mini.png': 'image/png' }
/**
 * Taken before the spy below replaces the global; calling the global from inside the spy would
 * call the spy again without end.
 */
const networkFetch = globalThis.fetch
beforeEach(() => {
  // Pictures that cannot be had are printed and passed over; the cases here cause that on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Takes the file name after the pictures folder: a path ending in
    // "/assets/images/logo-mini.png" gives "logo-mini.png". Room pictures lie under
    // "/media/rooms/", do not match and go on to the network.
    const asset = /\/assets\/images\/([^/]+)$/.exec(String(input))?.[1]
    if (asset) {
      // A name missing from the table gets a 404, which `assetImageData` turns into a thrown
      // error.
      const type = assets[asset]
      const reply = type
        ? new Response(asset, { headers: { 'content-type': type } })
        : new Response(null, { status: 404 })
      return Promise.resolve(reply)
    }
    return networkFetch(input, init)
  })
})

let stand: StandIn
let askCode: string
let wechat: FakeWeChat
let restoreWeChat: () => void
beforeAll(async () => {
  stand = await startStandIn()
  stand.loggedInContainer()
  // Read from the same user detail that `show` saves into the store, so the card's expected path
  // follows the server's data.
  askCode = UserState.fromJson((await new UserService().getUserDetail(stand.uid)).data.map).askCode ?? ''
})
afterAll(() => stand.close())
beforeEach(() => {
  wechat = new FakeWeChat()
  restoreWeChat = setWeChat(wechat)
})
afterEach(async () => {
  // Unmounting comes first, so the sheet drops its subscription while its own fake WeChat is still
  // installed.
  cleanup()
  await clearToasts()
  restoreWeChat()
  vi.restoreAllMocks()
  // Empties the recorded calls, so that `calls[0]` in `sharedPoster` is the current case's poster
  // and `not.toHaveBeenCalled` sees no earlier one.
  vi.mocked(captureOffscreen).mockClear()
})

const room2: JsonMap = { id: 2, name: '运河小院', image: '/media/rooms/room-2.svg' }
const missingPicture = '/media/rooms/none.svg'

/** `room` with its picture's address on the stand-in, as the page's origin gives it in the browser. */
const onStandIn = (room: JsonMap): JsonMap =>
  typeof room.image === 'string' && room.image.startsWith('/')
    ? { ...room, image: settings.apiRoot + room.image }
    : room

/**
 * Renders the sheet for a logged-in user. The user info must be in the store before a tap, because
 * the sheet reads the invitation code from there when the card is built.
 */
async function show(room: JsonMap): Promise<Store> {
  const store = stand.loggedInContainer()
  const user = await new UserService().getUserDetail(stand.uid)
  await userInfoProvider.notifier(store).saveUserInfo(UserState.fromJson(user.data.map))
  render(
    <Provider store={store}>
      <BottomShareWidget room={onStandIn(room)} />
    </Provider>,
  )
  return store
}

const tap = (title: string) => userEvent.click(screen.getByText(title))

describe('the room card to a WeChat chat', () => {
  // Columns: name of the case, changes to the room, compressed size, expected title, expected
  // picture. The sizes sit on both sides of the limit: 81,920 bytes is still sent, 81,921 is
  // replaced by the app's picture. An `undefined` change overrides the field of `room2`, which
  // makes the room lack it.
  it.each<[string, JsonMap, number, string, 'room' | 'share_mini' | 'none']>([
    [
      'a 12-character name, whole',
      { name: '一二三四五六七八九十一二' },
      81_920,
      '一二三四五六七八九十一二',
      'room',
    ],
    [
      'a 13-character name, cut to 12',
      { name: '一二三四五六七八九十一二三' },
      81_921,
      '一二三四五六七八九十一二',
      'share_mini',
    ],
    ['no name', { name: undefined }, 1000, '邀请你一起关爱流浪动物', 'room'],
    ['a picture that answers 404', { image: missingPicture }, 1000, '运河小院', 'none'],
    ['no picture', { image: undefined }, 1000, '运河小院', 'none'],
  ])('%s', async (_case, changes, size, title, picture) => {
    compressedSize = size
    await show({ ...room2, ...changes })
    await tap('分享给好友/群')
    // The click resolves before the room's picture has been fetched and compressed, so the share
    // has to be waited for.
    await waitFor(() => expect(wechat.shares).toHaveLength(1))
    const [{ kind, share }] = wechat.shares
    expect(kind).toBe('miniProgram')
    expect(share).toMatchObject({
      scene: 0,
      title,
      userName: settings.miniProgramId,
      path: `/pages/index/index?deviceId=2&share_enter=1&ask_code=${askCode}`,
      webPageUrl: settings.miniProgramWebPage,
      miniProgramType: 0,
      withShareTicket: false,
      disableForward: false,
    })
    const sent = 'hdImageData' in share ? share.hdImageData : null
    // The room's picture is known by its size, since the compressor's blob is all zero bytes; the
    // app's picture is known by its text, which is its file name.
    if (picture === 'none') expect(sent).toBeNull()
    else if (picture === 'share_mini') expect(await sent?.text()).toBe('share_mini.jpg')
    else expect(sent?.size).toBe(size)
  })

  it('ignores a second tap while the card is sent; a share that throws says "分享失败" and frees the sheet', async () => {
    let release: () => void = () => {}
    let finished = 0
    const sends: string[] = []
    // The first send hangs until `release` is called and later ones throw. The title is pushed
    // before the check, so the count is 1 during the first send and 2 or more afterwards.
    wechat.shareMiniProgram = async (share) => {
      sends.push(share.title)
      if (sends.length > 1) throw new Error('WeChat refused the card')
      await new Promise<void>((resolve) => (release = resolve))
      finished += 1
    }
    await show(room2)
    await tap('分享给好友/群')
    // The first card must have reached WeChat before the next taps, so that they fall while the
    // sheet is busy.
    await waitFor(() => expect(sends).toHaveLength(1))
    await tap('分享给好友/群')
    await tap('分享到朋友圈')
    expect(sends).toHaveLength(1)
    // The timeline row shares the busy flag with the chat row, so its tap builds no poster either.
    expect(captureOffscreen).not.toHaveBeenCalled()
    release()
    // Once the held send has finished, the sheet's `finally` clears the flag and the next tap gets
    // through to the throwing send.
    await waitFor(() => expect(finished).toBe(1))
    await tap('分享给好友/群')
    expect(await screen.findAllByText('分享失败')).not.toHaveLength(0)
    expect(sends).toHaveLength(2)
    // A third send shows that the flag is cleared after a failure as well as after a success.
    await tap('分享给好友/群')
    await waitFor(() => expect(sends).toHaveLength(3))
  })
})

describe("WeChat's answers while the sheet is open", () => {
  const failureToasts = (toast: MockInstance<typeof Toast.show>) =>
    toast.mock.calls.filter(([options]) => typeof options === 'object' && options.content === '分享失败')
      .length

  // The answer's class counts as well as its code: a payment answer with code 0 is not a sent
  // share and gives one toast.
  it.each<[string, WeChatResponse, number]>([
    ['a sent share', new WeChatShareResponse(0), 0],
    ['a cancelled share', new WeChatShareResponse(-2), 1],
    ['a failed share', new WeChatShareResponse(-1, 'no network'), 1],
    ['any other answer', new WeChatPaymentResponse(0), 1],
  ])('%s: %i "分享失败"', async (_case, response, count) => {
    const toast = vi.spyOn(Toast, 'show')
    await show(room2)
    wechat.respond(response)
    expect(failureToasts(toast)).toBe(count)
  })

  it('says nothing once the sheet has closed', async () => {
    const toast = vi.spyOn(Toast, 'show')
    await show(room2)
    // Unmounting runs the cleanup of the hook's effect, which unsubscribes; the cancelled share
    // after it then finds no listener.
    cleanup()
    wechat.respond(new WeChatShareResponse(-2))
    expect(failureToasts(toast)).toBe(0)
  })
})

describe('the room poster to the timeline', () => {
  // Waits for the poster to reach WeChat, then renders the captured element in a container of its
  // own, so that queries on the result do not see the sheet.
  async function sharedPoster(): Promise<HTMLElement> {
    await waitFor(() => expect(wechat.shares).toHaveLength(1))
    expect(wechat.shares[0]).toEqual({ kind: 'image', share: { scene: 1, imageData: capturedPng } })
    const [poster] = vi.mocked(captureOffscreen).mock.calls[0] as [ReactElement]
    return render(poster).container
  }

  it("shows the room's picture, name, features and its own figures", async () => {
    // Asks the server for the figures directly, so the expected texts follow its data instead of
    // fixed numbers.
    const { data } = await new RoomService().getRoomDetail({ device_id: 2 })
    await show(room2)
    await tap('分享到朋友圈')
    const poster = await sharedPoster()
    // The poster carries the picture as downloaded, hence still SVG; the compressor, which would
    // answer a JPEG, is used for the card.
    expect(poster.querySelector<HTMLImageElement>('.room-share-image__picture')?.src).toMatch(
      /^data:image\/svg\+xml;base64,/,
    )
    const text = poster.textContent ?? ''
    // Number, unit and label sit in neighbouring elements with no space between, so a total of 12
    // would read "12人投喂过的人数".
    for (const shown of [
      '运河小院',
      '24h远程观看',
      '在线投喂',
      '实时出粮',
      `${data.get('uid_total')}人投喂过的人数`,
      `${data.get('feeding_total')}g总投喂克数`,
      `${data.get('run_day')}天持续运行天数`,
    ])
      expect(text).toContain(shown)
  })

  // A 404 is a reply, so the download gives null and the poster is built without its picture.
  it('leaves out the picture band when the picture answers 404', async () => {
    await show({ ...room2, image: missingPicture })
    await tap('分享到朋友圈')
    const poster = await sharedPoster()
    expect(poster.querySelector('.room-share-image__picture')).toBeNull()
    expect(poster.textContent).toContain('24h远程观看')
  })

  it('says "分享失败" when the picture cannot be fetched at all, and takes the next tap', async () => {
    // Here the connection itself fails and fetch rejects, so `buildShareRoomWidget` gives null and
    // nothing is captured.
    await show({ ...room2, image: 'http://127.0.0.1:1/room.svg' })
    await tap('分享到朋友圈')
    expect(await screen.findAllByText('分享失败')).not.toHaveLength(0)
    expect(captureOffscreen).not.toHaveBeenCalled()
    // The same unreachable picture does not stop the card: `cardPicture` catches the error and the
    // card goes out with none.
    await tap('分享给好友/群')
    await waitFor(() => expect(wechat.shares).toHaveLength(1))
  })
})

describe('a clip shared as a web page', () => {
  it.each([
    ['the room name', { name: '运河小院' }, '运河小院'],
    ['a 41-character name, cut to 40', { name: '猫'.repeat(41) }, '猫'.repeat(40)],
    ['no name', {}, '向您推荐了一个Purrlo直播间录制视频'],
  ])('%s', async (_case, room, description) => {
    await shareRecordToWeChat(room, 7)
    // The thumbnail is matched loosely here because reading a blob is asynchronous; its content is
    // checked below.
    expect(wechat.shares).toEqual([
      {
        kind: 'webPage',
        share: {
          scene: 0,
          title: '向您推荐Purrlo直播间录制',
          description,
          thumbData: expect.anything(),
          webPageUrl: `${settings.shareWebHost}/share?recordId=7`,
        },
      },
    ])
    const [{ share }] = wechat.shares
    expect('thumbData' in share && (await share.thumbData?.text())).toBe('logo-mini.png')
  })
})
