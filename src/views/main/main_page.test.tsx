import '../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { FastifyInstance } from 'fastify'
import { StrictMode } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { buildServer } from '../../../server/app'
import { createContainer, Provider, type Store } from '../../app/container'
import { MyApp } from '../../app/my_app'
import { appRouterProvider } from '../../app/router/app_router'
import { settings } from '../../app/settings'
import { VideoUploadData } from '../../models/video_upload_data'
import { exitApp } from '../../platform/device/exit_app'
import { setTmpFiles, TmpFiles } from '../../platform/device/tmp_files'
import { FakeFfmpegRunner, setFfmpegRunnerFactory } from '../../platform/ffmpeg'
import { MemoryFileStore } from '../../platform/im/file_store'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent } from '../../providers/events'
import { mainTabCurrentIndexNotifierProvider } from '../../providers/tab_index_provider'
import { videoUploadingDataProvider } from '../../providers/upload_provider'
import { loadTabShell } from './lazy_tab_shell'

vi.mock('../../platform/device/exit_app', () => ({ exitApp: vi.fn() }))

const SMS_CODE = '135790'
const versionPath = '/zqJava/appVersion/check'
/** What the version check is answered with; the other requests reach the stand-in as they are. */
let versionReply: unknown = { code: 0, msg: '', data: null }
let versionChecks = 0
let server: FastifyInstance
let login: { token: string; userInfo: Record<string, unknown> }

async function post(path: string, body: unknown) {
  const reply = await fetch(`${settings.apiRoot}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { data: typeof login }
}

beforeAll(async () => {
  // jsdom has no pointer capture; the page stack's edge swipe asks for it.
  HTMLElement.prototype.setPointerCapture ??= () => {}
  server = await buildServer({ database: ':memory:', smsCode: SMS_CODE })
  server.addHook('onSend', async (request, reply, payload) => {
    if (request.url !== versionPath) return payload
    versionChecks += 1
    reply.code(200).header('content-type', 'application/json')
    return JSON.stringify(versionReply)
  })
  settings.apiRoot = await server.listen({ host: '127.0.0.1', port: 0 })
  await post('/zqJava/app/sendMsg', { mobile: '13800000000' })
  login = (await post('/zqJava/app/login', { code: SMS_CODE, mobile: '13800000000', system: 'android' })).data
  // The shell's script loads on first use; loaded here, its first build does not count against a case's waits.
  // That first build transforms most of the app: on a cold run, behind every other file's transforms, it takes
  // far longer than a hook's usual 10 s.
  await loadTabShell()
}, 60_000)
afterAll(() => server.close())

let store: Store
beforeEach(() => {
  window.history.replaceState(null, '', '/')
  versionReply = { code: 0, msg: '', data: null }
  versionChecks = 0
  vi.mocked(exitApp).mockClear()
})
afterEach(async () => {
  // Each case closes what it opened; the next one starts once the exits are over.
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0))
  // A back move still landing would reach the next case's page stack: let it land first.
  await waitFor(() => expect(store.get(appRouterProvider).getSnapshot().status).not.toBe('traversing'))
  store.get(appRouterProvider).dispose()
  cleanup()
})

function start(loggedIn = true) {
  const stored: Record<string, string> = loggedIn
    ? // Not a first open: the feed's swipe tip would take the first tap that follows it.
      { accessToken: login.token, userState: JSON.stringify(login.userInfo), isFirstOpened: 'true' }
    : { user_agreement: 'true' }
  store = createContainer(SharedPreferences.inMemory(stored))
  const pauses: boolean[] = []
  store
    .get(eventBusProvider)
    .on(RoomHomeSubscriptionEvent)
    .subscribe((event) => pauses.push(event.pause))
  render(
    <StrictMode>
      <Provider store={store}>
        <MyApp />
      </Provider>
    </StrictMode>,
  )
  return { pauses }
}

const bar = () => document.querySelector<HTMLElement>('.main-bottom-bar')!
/** The publish page on top; its picture grid says it is in picture mode. */
const topSendPage = () =>
  [...document.querySelectorAll<HTMLElement>('.page-frame:not([inert]) .video-send')].at(-1)
const pictureMode = () => topSendPage()?.querySelector('.image-upload') != null
const dialog = (title = '温馨提示') => screen.queryByRole('dialog', { name: title })
const back = () => act(() => window.history.back())
// The sheet lets taps through only once it has slid in; jsdom never finishes the slide.
const tapSheet = (text: string) => userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByText(text))

describe('the tab shell', () => {
  it('shows the four tabs, the bar coloured by tab, and fires pause on every tap', async () => {
    const { pauses } = start()
    for (const title of ['首页', '视频', '消息', '我的'])
      expect(await screen.findByRole('button', { name: title })).toBeInTheDocument()

    const taps: Array<[string, number, string, boolean]> = [
      ['视频', 1, 'rgb(64, 53, 55)', true],
      ['消息', 2, 'rgb(255, 255, 255)', true],
      ['我的', 3, 'rgb(255, 255, 255)', true],
      ['首页', 0, 'rgb(64, 53, 55)', false],
      ['首页', 0, 'rgb(64, 53, 55)', false],
    ]
    for (const [title, index, background, pause] of taps) {
      pauses.length = 0
      await userEvent.click(screen.getByRole('button', { name: title }))
      await waitFor(() => expect(store.get(mainTabCurrentIndexNotifierProvider)).toBe(index))
      expect(bar().style.background).toBe(background)
      await waitFor(() => expect(pauses).toEqual([pause]))
    }
    // Every tab shown stays mounted, hidden and inert while another one is current (a tab whose code loads on
    // first show is in once its module is).
    const tabs = () => [...document.querySelectorAll<HTMLElement>('.main-shell__tabs > .keep-alive-wrapper')]
    await waitFor(() =>
      expect(tabs().map((tab) => [tab.hasAttribute('inert'), tab.childElementCount])).toEqual([
        [false, 1],
        [true, 1],
        [true, 1],
        [true, 1],
      ]),
    )
  })

  it('"发布图文" clears the queue and opens "/video/send" in picture mode', async () => {
    start()
    videoUploadingDataProvider
      .notifier(store)
      .addImage(new VideoUploadData({ path: 'a.mp4', isUploading: true }))
    await userEvent.click(await screen.findByRole('button', { name: '发布' }))
    await waitFor(() => expect(store.get(videoUploadingDataProvider)).toEqual([]))
    for (const action of ['拍摄视频', '选择视频', '取消'])
      expect(await screen.findByText(action)).toBeInTheDocument()
    await tapSheet('发布图文')
    await waitFor(() => expect(topSendPage()).toBeDefined())
    expect(pictureMode()).toBe(true)
  })

  it.each([
    ['拍摄视频', 'environment'],
    ['选择视频', null],
  ])('"%s" with no video fires pause true then false', async (action, capture) => {
    const { pauses } = start()
    await userEvent.click(await screen.findByRole('button', { name: '发布' }))
    await screen.findByText(action)
    await tapSheet(action)
    const input = await waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('input[type=file]')
      if (!found) throw new Error('no picker yet')
      return found
    })
    expect([input.accept, input.getAttribute('capture')]).toEqual(['video/*', capture])
    fireEvent(input, new Event('cancel'))
    await waitFor(() => expect(pauses).toEqual([true, false]))
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a picked video opens the publish page in video mode, the feed still paused', async () => {
    // The cover is cut; the processing then never ends, so nothing runs on into later tests.
    const restoreTmp = setTmpFiles(new TmpFiles(new MemoryFileStore()))
    const restoreFfmpeg = setFfmpegRunnerFactory(
      () =>
        new FakeFfmpegRunner((args, runner) => {
          if (!args.includes('-vframes')) return new Promise<number>(() => {})
          runner.files.set(args[args.length - 1], new Uint8Array([0xff, 0xd8, 0xff]))
          return 0
        }),
    )
    const fetchOriginal = globalThis.fetch
    const fetchWatermark = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).endsWith('/watermark.png')
          ? Promise.resolve(new Response(new Uint8Array([0x89, 0x50])))
          : fetchOriginal(input as RequestInfo, init),
      )
    onTestFinished(() => {
      fetchWatermark.mockRestore()
      restoreFfmpeg()
      restoreTmp()
    })
    const { pauses } = start()
    await userEvent.click(await screen.findByRole('button', { name: '发布' }))
    await screen.findByText('选择视频')
    await tapSheet('选择视频')
    const input = await waitFor(() => document.querySelector<HTMLInputElement>('input[type=file]')!)
    await userEvent.upload(input, new File(['video'], 'cat.mp4', { type: 'video/mp4' }))
    await waitFor(() => expect(topSendPage()).toBeDefined())
    expect(pictureMode()).toBe(false)
    expect(topSendPage()?.querySelector('.video-send__cover--room')).toBeNull()
    expect(pauses).not.toContain(false)
  })
})

describe('back on the shell', () => {
  it.each([
    ['logged in', true],
    ['logged out', false],
  ])('asks "确认退出？" (%s); "确认" leaves the app', async (_, loggedIn) => {
    start(loggedIn)
    await back()
    await screen.findByText('确认退出？')
    // A tap outside keeps it; back closes it first.
    await userEvent.click(document.querySelector<HTMLElement>('.adm-mask-aria-button')!)
    expect(dialog()).not.toBeNull()
    await back()
    await waitFor(() => expect(dialog()).toBeNull())
    expect(exitApp).not.toHaveBeenCalled()

    await back()
    await userEvent.click(await screen.findByRole('button', { name: '确认' }))
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  it('closes the publish sheet before asking', async () => {
    start()
    await userEvent.click(await screen.findByRole('button', { name: '发布' }))
    await screen.findByText('发布图文')
    await back()
    await waitFor(() => expect(screen.queryByText('发布图文')).toBeNull(), { timeout: 15_000 })
    expect(screen.queryByText('确认退出？')).toBeNull()
  })
})

describe('the version check', () => {
  it.each([
    ['no data', null, null],
    ['isForceUpdate 0', { isForceUpdate: 0 }, '有新版本，请去应用市场下载更新'],
    ['isForceUpdate 1', { isForceUpdate: 1 }, '有新版本，为保证正常使用，请去应用市场下载更新'],
    ['isForceUpdate "1"', { isForceUpdate: '1' }, '有新版本，请去应用市场下载更新'],
  ])('%s', async (_, data, text) => {
    versionReply = { code: 0, msg: '', data }
    start(false)
    await waitFor(() => expect(versionChecks).toBe(1))
    if (text === null) {
      // The reply has come; nothing follows it.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(dialog()).toBeNull()
      return
    }
    expect(await screen.findByText(text)).toBeInTheDocument()
    const forced = data?.isForceUpdate === 1
    expect(screen.queryByRole('button', { name: '立即更新' }) !== null).toBe(forced)
    if (forced) {
      await userEvent.click(screen.getByRole('button', { name: '立即更新' }))
      expect(exitApp).toHaveBeenCalledTimes(1)
      // Where the app goes on, a tap outside closes the forced notice too.
      await userEvent.click(document.querySelector<HTMLElement>('.adm-mask-aria-button')!)
    } else {
      await userEvent.click(screen.getByRole('button', { name: '取消' }))
      await waitFor(() => expect(dialog()).toBeNull())
      expect(exitApp).not.toHaveBeenCalled()
    }
    expect(versionChecks).toBe(1)
  })
})
