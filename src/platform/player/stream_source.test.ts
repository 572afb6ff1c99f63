// What the stream libraries are made with: jsdom has no MSE, so both stand in here and record their options
// and what is asked of them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachStream, attachVod, startStreamEarly } from './stream_source'

interface MadeHls {
  config: Record<string, unknown>
  calls: string[]
  errorHandlers: ((event: string, data: { fatal: boolean }) => void)[]
}

const made = vi.hoisted(() => ({
  hls: [] as unknown[],
  flv: [] as unknown[],
  instances: [] as MadeHls[],
  /** Loads stopped and started again, by both libraries. */
  loads: [] as string[],
}))

vi.mock('hls.js/light', () => ({
  default: class {
    static isSupported = () => true
    static Events = { ERROR: 'hlsError' }
    readonly made: MadeHls
    constructor(config: Record<string, unknown>) {
      made.hls.push(config)
      this.made = { config, calls: [], errorHandlers: [] }
      made.instances.push(this.made)
    }
    on(_event: string, handler: MadeHls['errorHandlers'][number]) {
      this.made.errorHandlers.push(handler)
    }
    attachMedia() {
      this.made.calls.push('attachMedia')
    }
    loadSource(url: string) {
      this.made.calls.push(`loadSource ${url}`)
    }
    stopLoad() {
      made.loads.push('hls stopLoad')
    }
    startLoad() {
      made.loads.push('hls startLoad')
    }
    detachMedia() {}
    destroy() {
      this.made.calls.push('destroy')
    }
  },
}))
vi.mock('mpegts.js', () => ({
  default: {
    Events: { ERROR: 'error' },
    createPlayer(_source: unknown, config: unknown) {
      made.flv.push(config)
      return {
        on() {},
        attachMediaElement() {},
        load: () => made.loads.push('flv load'),
        unload: () => made.loads.push('flv unload'),
        pause() {},
        detachMediaElement() {},
        destroy: () => made.loads.push('flv destroy'),
      }
    },
  },
}))

afterEach(() => {
  made.hls.length = 0
  made.flv.length = 0
  made.instances.length = 0
  vi.useRealTimers()
})

const live = 'http://127.0.0.1:1/live/1/index.m3u8'

describe('a live stream started early', () => {
  it('loads before any video and is taken over by the first live play of its address, once', async () => {
    await startStreamEarly(live)
    expect(made.instances).toHaveLength(1)
    expect(made.instances[0]?.config).toEqual(expect.objectContaining({ startFragPrefetch: true }))
    expect(made.instances[0]?.calls).toEqual([`loadSource ${live}`])
    await attachStream(document.createElement('video'), live, () => {})
    expect(made.instances).toHaveLength(1)
    expect(made.instances[0]?.calls).toEqual([`loadSource ${live}`, 'attachMedia'])
    await attachStream(document.createElement('video'), live, () => {})
    expect(made.instances).toHaveLength(2)
  })

  it.each([
    ['another address', (video: HTMLVideoElement) => attachStream(video, `${live}?other`, () => {})],
    ['an on-demand clip', (video: HTMLVideoElement) => attachVod(video, live, () => {})],
  ])('is not used by %s', async (_case, play) => {
    await startStreamEarly(live)
    await play(document.createElement('video'))
    expect(made.instances).toHaveLength(2)
    expect(made.instances[1]?.calls).toEqual(['attachMedia', expect.stringMatching(/^loadSource /)])
  })

  it('that has failed is dropped, and the play loads the stream afresh', async () => {
    await startStreamEarly(live)
    for (const handler of made.instances[0]?.errorHandlers ?? []) handler('hlsError', { fatal: true })
    await attachStream(document.createElement('video'), live, () => {})
    expect(made.instances[0]?.calls).toEqual([`loadSource ${live}`, 'destroy'])
    expect(made.instances[1]?.calls).toEqual(['attachMedia', `loadSource ${live}`])
  })

  it('is dropped when no play takes it in time, or when another starts early', async () => {
    vi.useFakeTimers()
    await startStreamEarly(live)
    await startStreamEarly(`${live}?next`)
    expect(made.instances[0]?.calls).toEqual([`loadSource ${live}`, 'destroy'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(made.instances[1]?.calls).toEqual([`loadSource ${live}?next`, 'destroy'])
  })

  it('for FLV loads only its library', async () => {
    await startStreamEarly('http://127.0.0.1:1/live/3/stream.flv')
    expect(made.instances).toHaveLength(0)
    expect(made.flv).toHaveLength(0)
  })
})

describe('a live stream', () => {
  it('keeps at most 30 s of played media in both libraries, so a long stay does not grow the buffer', async () => {
    const video = document.createElement('video')
    await attachStream(video, 'http://127.0.0.1:1/live/1/index.m3u8', () => {})
    await attachStream(video, 'http://127.0.0.1:1/live/3/stream.flv?token=1', () => {})
    expect(made.hls).toEqual([expect.objectContaining({ backBufferLength: 30 })])
    expect(made.flv).toEqual([
      expect.objectContaining({
        autoCleanupSourceBuffer: true,
        autoCleanupMaxBackwardDuration: 30,
        autoCleanupMinBackwardDuration: 20,
      }),
    ])
  })

  it('stops loading while suspended and loads again on resume (FLV in a new player), once each however often asked', async () => {
    const video = document.createElement('video')
    for (const url of ['http://127.0.0.1:1/live/1/index.m3u8', 'http://127.0.0.1:1/live/3/stream.flv']) {
      const source = await attachStream(video, url, () => {})
      made.loads.length = 0
      source.resume()
      source.suspend()
      source.suspend()
      source.resume()
      source.resume()
      expect(made.loads).toEqual(
        url.endsWith('.flv') ? ['flv unload', 'flv destroy', 'flv load'] : ['hls stopLoad', 'hls startLoad'],
      )
    }
    expect(made.flv).toHaveLength(2)
  })
})
