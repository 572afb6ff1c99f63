import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTmpFiles, TmpFiles } from '../device/tmp_files'
import { MemoryFileStore } from '../im/file_store'
import { FakeLivePlayer } from './fake_live_player'
import type { LivePlayer } from './live_player'
import { WebLivePlayer } from './web_live_player'

/** MediaRecorder as Chromium has it, minus the media: chunks are pushed by the test. */
class StubRecorder extends EventTarget {
  static types = ['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm']
  static last: StubRecorder | null = null
  static isTypeSupported = (type: string) => StubRecorder.types.includes(type)
  state: RecordingState = 'inactive'

  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions,
  ) {
    super()
    StubRecorder.last = this
  }

  start() {
    this.state = 'recording'
  }

  chunk(text: string) {
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([text]) }))
  }

  stop() {
    this.state = 'inactive'
    this.chunk('end')
    this.dispatchEvent(new Event('stop'))
  }
}

interface Driver {
  player: LivePlayer
  play(): Promise<void>
  withoutRecorder(): void
}

const url = 'http://127.0.0.1:1/live/room.m3u8'

const drivers: Record<string, () => Driver> = {
  web: () => {
    const player = new WebLivePlayer()
    return {
      player,
      play: async () => {
        await player.playLive(url)
        player.element.dispatchEvent(new Event('playing'))
      },
      withoutRecorder: () => vi.stubGlobal('MediaRecorder', undefined),
    }
  },
  fake: () => {
    const player = new FakeLivePlayer()
    return {
      player,
      play: () => player.playLive(url),
      withoutRecorder: () => {
        player.canRecord = false
      },
    }
  },
}

let tmp: TmpFiles
let restoreTmp: () => void

beforeEach(() => {
  tmp = new TmpFiles(new MemoryFileStore())
  restoreTmp = setTmpFiles(tmp)
  StubRecorder.types = ['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm']
  vi.stubGlobal('MediaRecorder', StubRecorder)
  Object.defineProperty(HTMLMediaElement.prototype, 'captureStream', {
    value: () => ({}) as MediaStream,
    configurable: true,
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
})
afterEach(() => {
  restoreTmp()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const path = 'room_video/2_1700000000000.mp4'

describe.each(Object.keys(drivers))('local recording of the %s live player', (kind) => {
  it.each<[string, number, boolean, (driver: Driver) => unknown]>([
    ['while playing', 0, true, () => {}],
    ['before any play', -1, false, () => {}],
    ['while paused', -1, true, (d) => d.player.pause()],
    ['after release', -1, true, (d) => d.player.release()],
    ['without MediaRecorder', -1, true, (d) => d.withoutRecorder()],
    ['while a recording runs', -1, true, (d) => d.player.startRecord('a.mp4')],
  ])('starting %s gives %i', async (_case, expected, played, then) => {
    const driver = drivers[kind]()
    if (played) await driver.play()
    await then(driver)
    expect(await driver.player.startRecord(path)).toBe(expected)
  })

  it('leaves a stopped recording in {tmp}, also after release', async () => {
    const { player, play } = drivers[kind]()
    await play()
    expect(await player.startRecord(path)).toBe(0)
    await player.stopRecord()
    await player.release()
    expect(player.recordPath).toBe(path)
    expect(await tmp.names()).toEqual([path])
  })

  it('deletes the unfinished file of a recording ended by release', async () => {
    const { player, play } = drivers[kind]()
    await play()
    await player.startRecord(path)
    await player.release()
    expect(await tmp.names()).toEqual([])
  })
})

describe('the web recorder', () => {
  it('writes chunks as they come; a read during the recording gets the whole file once stopped', async () => {
    const { player, play } = drivers.web()
    await play()
    await player.startRecord(path)
    expect(StubRecorder.last?.options.mimeType).toBe('video/mp4;codecs=avc1,opus')
    StubRecorder.last?.chunk('one ')
    const reading = tmp.read(path)
    StubRecorder.last?.chunk('two ')
    await player.stopRecord()
    expect(await (await reading)?.text()).toBe('one two end')
  })

  it('records WebM under a ".webm" name where the browser records no MP4', async () => {
    StubRecorder.types = ['video/webm;codecs=vp8,opus', 'video/webm']
    const { player, play } = drivers.web()
    await play()
    expect(await player.startRecord(path)).toBe(0)
    await player.stopRecord()
    expect(player.recordPath).toBe('room_video/2_1700000000000.webm')
    expect(await tmp.names()).toEqual(['room_video/2_1700000000000.webm'])
  })
})
