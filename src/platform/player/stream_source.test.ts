// What the stream libraries are made with: jsdom has no MSE, so both stand in here and record their options.
import { describe, expect, it, vi } from 'vitest'
import { attachStream } from './stream_source'

const made = vi.hoisted(() => ({ hls: [] as unknown[], flv: [] as unknown[], calls: [] as string[] }))

vi.mock('hls.js/light', () => ({
  default: class {
    static isSupported = () => true
    static Events = { ERROR: 'hlsError' }
    constructor(config: unknown) {
      made.hls.push(config)
    }
    on() {}
    attachMedia() {}
    loadSource() {}
    stopLoad() {
      made.calls.push('hls stopLoad')
    }
    startLoad() {
      made.calls.push('hls startLoad')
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
        load: () => made.calls.push('flv load'),
        unload: () => made.calls.push('flv unload'),
      }
    },
  },
}))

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

  it('stops loading while suspended and loads again on resume, once each however often asked', async () => {
    const video = document.createElement('video')
    for (const url of ['http://127.0.0.1:1/live/1/index.m3u8', 'http://127.0.0.1:1/live/3/stream.flv']) {
      made.calls = []
      const source = await attachStream(video, url, () => {})
      made.calls = []
      source.resume()
      source.suspend()
      source.suspend()
      source.resume()
      source.resume()
      expect(made.calls).toEqual(
        url.endsWith('.flv') ? ['flv unload', 'flv load'] : ['hls stopLoad', 'hls startLoad'],
      )
    }
  })
})
