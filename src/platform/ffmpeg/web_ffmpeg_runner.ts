// The browser's FFmpeg: ffmpeg.wasm's single-thread core in a module worker, its files served by the app itself.

import wasmUrl from '@ffmpeg/core/wasm?url'
import coreUrl from '@ffmpeg/core?url'
import { FFmpeg } from '@ffmpeg/ffmpeg'
import type { FfmpegRunHandlers, FfmpegRunner } from './ffmpeg_runner'
import { forWebCore } from './web_core_args'

const noHandlers: FfmpegRunHandlers = { onLog() {}, onProgress() {} }

/** The worker imports the core by address: it must be absolute, since the worker's own address is elsewhere. */
const absolute = (url: string) => new URL(url, document.baseURI).href

export class WebFfmpegRunner implements FfmpegRunner {
  private readonly ffmpeg = new FFmpeg()
  private handlers = noHandlers

  constructor() {
    this.ffmpeg.on('log', ({ message }) => this.handlers.onLog(message))
    this.ffmpeg.on('progress', ({ progress, time }) => this.handlers.onProgress(progress, time))
  }

  async load(): Promise<void> {
    await this.ffmpeg.load({ coreURL: absolute(coreUrl), wasmURL: absolute(wasmUrl) })
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    await this.ffmpeg.writeFile(name, data)
  }

  async readFile(name: string): Promise<Uint8Array> {
    const data = await this.ffmpeg.readFile(name)
    if (typeof data === 'string') return new TextEncoder().encode(data)
    return data
  }

  async deleteFile(name: string): Promise<void> {
    await this.ffmpeg.deleteFile(name)
  }

  async exec(args: readonly string[], handlers: FfmpegRunHandlers): Promise<number> {
    this.handlers = handlers
    try {
      return await this.ffmpeg.exec(forWebCore(args))
    } finally {
      this.handlers = noHandlers
    }
  }

  terminate(): void {
    this.ffmpeg.terminate()
  }
}
