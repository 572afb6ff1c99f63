import '../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PageStack } from '../../app/router/page_stack'
import { PageStackView } from '../../app/router/page_stack_view'
import { RouterNotifier } from '../../app/router/router_notifier'
import { wakeLockHolders } from '../../platform/device/wake_lock'
import { FakeLivePlayer, setLivePlayerFactory } from '../../platform/player'
import { FakeWeChat } from '../../platform/wechat/fake_wechat'
import { setWeChat, WeChatPaymentResponse, WeChatShareResponse } from '../../platform/wechat/wechat'
import { VideoRecordPlayer } from './record_player'

let stack: PageStack
let player: FakeLivePlayer
let restore: Array<() => void>
const fakeWeChat = new FakeWeChat()

beforeEach(() => {
  player = new FakeLivePlayer(1280, 720)
  restore = [setLivePlayerFactory(() => player), setWeChat(fakeWeChat)]
})
afterEach(() => {
  cleanup()
  stack.dispose()
  for (const undo of restore) undo()
})

const room = { id: 3, name: '三号猫屋', video_1: 'http://127.0.0.1:1/live/3.m3u8' }
const streams = [0, 1, 2].map((k) => ({ video_1: `http://127.0.0.1:1/record/${k}.m3u8` }))

function open(roomInfo: Record<string, unknown> = room) {
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries: ['/below'] }), new RouterNotifier())
  render(<PageStackView stack={stack} />)
  act(
    () =>
      void stack.push('/video/play', undefined, () => (
        <VideoRecordPlayer videoInfo={streams} roomInfo={roomInfo} />
      )),
  )
}

const playing = () => waitFor(() => expect(player.url).toBe(room.video_1))
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }))
const toast = (text: string) => screen.findByText(text)

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  act(() => void document.dispatchEvent(new Event('visibilitychange')))
}

describe('VideoRecordPlayer', () => {
  it('plays the room muted at volume 0 and holds the wake lock until it is left', async () => {
    open()
    await playing()
    expect(player.calls).toEqual([
      'setConsoleEnabled true',
      'initialise',
      'setMute true',
      'setVolume 0',
      'enableHardwareDecode true',
      `playLive ${room.video_1}`,
    ])
    expect(wakeLockHolders()).toBe(1)
    act(() => stack.pop())
    await waitFor(() => expect(player.released).toBe(true))
    expect(wakeLockHolders()).toBe(0)
  })

  it('"下载" steps to entries 1 and 2, then says there are no more; the sound stays as it was', async () => {
    open()
    await playing()
    tap('下载')
    await waitFor(() => expect(player.url).toBe(streams[1].video_1))
    tap('下载')
    await waitFor(() => expect(player.url).toBe(streams[2].video_1))
    tap('下载')
    await toast('没有更多视频了')
    expect(player.url).toBe(streams[2].video_1)
    expect(player.calls.filter((call) => call.startsWith('switchStream'))).toHaveLength(2)
    expect([player.muted, player.volume]).toEqual([true, 0])
  })

  it('"发布" makes it audible and "分享" mutes it again', async () => {
    open()
    await playing()
    tap('发布')
    await waitFor(() => expect([player.muted, player.volume]).toEqual([false, 100]))
    tap('分享')
    await waitFor(() => expect([player.muted, player.volume]).toEqual([true, 0]))
  })

  it('pauses when hidden and resumes when shown, but only once progress was reported', async () => {
    open()
    await playing()
    setVisibility('hidden')
    setVisibility('visible')
    expect(player.calls.slice(-1)).toEqual(['pause'])
    act(() => player.progress(3, 10))
    setVisibility('hidden')
    setVisibility('visible')
    expect(player.calls.slice(-2)).toEqual(['pause', 'resume'])
    expect(screen.getByRole('slider', { name: '进度' })).toHaveValue('300')
  })

  it.each([
    ['a size from the network status', [1280, 720], 1280 / 720],
    ['a portrait size', [720, 1280], 720 / 1280],
    ['a zero height, which changes nothing', [1280, 0], 16 / 9],
  ])('%s sets the box aspect', async (_name, [width, height], aspect) => {
    open()
    await playing()
    act(() => player.reportNetStatus(720, 960))
    act(() => player.reportNetStatus(1280, 720))
    act(() => player.reportNetStatus(width, height))
    const view = document.querySelector<HTMLElement>('.record-player__view')
    expect(Number(view?.style.getPropertyValue('--aspect'))).toBeCloseTo(aspect)
  })

  it('says "分享失败" for every WeChat answer but a sent share', async () => {
    open()
    await playing()
    act(() => fakeWeChat.respond(new WeChatShareResponse(0)))
    act(() => fakeWeChat.respond(new WeChatPaymentResponse(0)))
    expect(await screen.findAllByText('分享失败')).toHaveLength(1)
  })

  it('without a room plays nothing and shows the empty view', async () => {
    open({})
    expect(await screen.findByText('暂无数据')).toBeInTheDocument()
    expect(screen.getByText('直播间录制')).toBeInTheDocument()
    expect(player.calls).toEqual([])
  })
})
