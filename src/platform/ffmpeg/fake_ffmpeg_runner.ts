// An FFmpeg for tests: a map of files, every command recorded, each answered by `answer`.
import type { FfmpegRunHandlers, FfmpegRunner } from './ffmpeg_runner'

/** How the fake answers one command: a return code, or a promise of one (never settling: a hung FFmpeg). */
export type FakeFfmpegAnswer = (args: readonly string[], runner: FakeFfmpegRunner) => number | Promise<number>

export class FakeFfmpegRunner implements FfmpegRunner {
  readonly files = new Map<string, Uint8Array>()
  /** The arguments of every command, as FFmpeg got them. */
  readonly commands: string[][] = []
  loads = 0
  terminated = false
  private handlers: FfmpegRunHandlers | null = null

  /** By default every command succeeds and writes its last argument as a one-byte file. */
  constructor(
    public answer: FakeFfmpegAnswer = (args, runner) => {
      runner.files.set(args[args.length - 1], new Uint8Array([1]))
      return 0
    },
  ) {}

  async load(): Promise<void> {
    this.loads += 1
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    this.files.set(name, data)
  }

  async readFile(name: string): Promise<Uint8Array> {
    const data = this.files.get(name)
    if (!data) throw new Error(`ErrnoError: no such file ${name}`)
    return data
  }

  async deleteFile(name: string): Promise<void> {
    this.files.delete(name)
  }

  async exec(args: readonly string[], handlers: FfmpegRunHandlers): Promise<number> {
    this.commands.push([...args])
    this.handlers = handlers
    return this.answer(args, this)
  }

  /** Sends a log line or progress from the running command. */
  log(line: string): void {
    this.handlers?.onLog(line)
  }

  progress(progress: number, time = 0): void {
    this.handlers?.onProgress(progress, time)
  }

  terminate(): void {
    this.terminated = true
  }
}
