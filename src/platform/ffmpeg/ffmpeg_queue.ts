// Runs FFmpeg jobs one at a time, each within a time limit, copying its files from and to {tmp}.
import { settings } from '../../app/settings'
import type { TmpFiles } from '../device/tmp_files'
import type { FfmpegArg, FfmpegFile } from './ffmpeg_command'
import type { FfmpegRunner } from './ffmpeg_runner'

export interface FfmpegResult {
  /** FFmpeg's return code; null when the job ran past its time limit. */
  returnCode: number | null
  /** The job's log lines, joined by line breaks. */
  log: string
}

export const isSuccess = (result: FfmpegResult): boolean => result.returnCode === 0

export type FfmpegStatus = 'idle' | 'loading' | 'running'

export interface FfmpegSnapshot {
  status: FfmpegStatus
  /** Jobs waiting behind the running one. */
  waiting: number
  /** The running job's share done, 0 to 1; null before its first report. */
  progress: number | null
  /** Whose the running job is, as `execute` was told; null when it was not told. */
  owner: string | null
}

export interface FfmpegJobOptions {
  owner?: string | null
}

export interface FfmpegStatistics {
  progress: number
  /** Media time reached, in microseconds. */
  time: number
}

export interface FfmpegQueueOptions {
  makeRunner(): Promise<FfmpegRunner>
  tmp(): TmpFiles
  /** Read at each job, so a changed setting holds from the next job on. */
  jobLimitMs?(): number
  h264Encoder?(): readonly string[]
}

/** The encoder the commands name; it stands for whatever the H.264 setting gives. */
const hardwareH264 = 'h264_mediacodec'
const encoderOptions = new Set(['-c:v', '-codec:v', '-vcodec'])

function extensionOf(name: string): string {
  return /\.[A-Za-z0-9]{1,5}$/.exec(name)?.[0].toLowerCase() ?? ''
}

class JobTimedOut extends Error {}
class InputMissing extends Error {}

/** A runner once made, and once loaded: a load that never ends can still be ended. */
interface LoadedRunner {
  made: Promise<FfmpegRunner>
  ready: Promise<FfmpegRunner>
}

interface Job {
  loaded: LoadedRunner
  names: Map<string, string>
  outputs: [FfmpegFile, string][]
  plain: string[]
  lines: string[]
  /** Set once the job has been answered: by its end, or by its limit. */
  over: boolean
}

export class FfmpegQueue {
  private snapshot: FfmpegSnapshot = { status: 'idle', waiting: 0, progress: null, owner: null }
  private readonly listeners = new Set<() => void>()
  private runner: LoadedRunner | null = null
  private tail: Promise<unknown> = Promise.resolve()
  private logCallback: ((line: string) => void) | null = null
  private statisticsCallback: ((statistics: FfmpegStatistics) => void) | null = null

  constructor(private readonly options: FfmpegQueueOptions) {}

  getSnapshot = (): FfmpegSnapshot => this.snapshot

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** The next job makes and loads a new runner (after the runner factory changed). */
  resetRunner(): void {
    this.runner = null
  }

  /** Receives every log line of every job from now on; null removes it. */
  setLogCallback(callback: ((line: string) => void) | null): void {
    this.logCallback = callback
  }

  /** Receives every progress report of every job from now on; null removes it. */
  setStatisticsCallback(callback: ((statistics: FfmpegStatistics) => void) | null): void {
    this.statisticsCallback = callback
  }

  /**
   * Queues the command and resolves once it has run: with its return code, or null when the job (loading FFmpeg,
   * copying its files and the command itself) ran past its time limit. Fails when an input is missing from {tmp},
   * FFmpeg cannot be loaded, or it crashed in the command. `owner` names the job in the snapshot while it runs.
   */
  execute(args: readonly FfmpegArg[], { owner = null }: FfmpegJobOptions = {}): Promise<FfmpegResult> {
    this.publish({ waiting: this.snapshot.waiting + 1 })
    const job = this.tail.then(() => {
      this.publish({ waiting: this.snapshot.waiting - 1, progress: null, owner })
      return this.run(args)
    })
    this.tail = job.catch(() => undefined)
    return job.finally(() => {
      if (this.snapshot.waiting === 0) this.publish({ status: 'idle', progress: null, owner: null })
    })
  }

  private publish(change: Partial<FfmpegSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change }
    for (const listener of this.listeners) listener()
  }

  private loadedRunner(): LoadedRunner {
    if (!this.runner) {
      this.publish({ status: 'loading' })
      const made = this.options.makeRunner()
      const loaded: LoadedRunner = {
        made,
        ready: made.then(async (runner) => {
          await runner.load()
          return runner
        }),
      }
      // A load that failed is tried afresh by the next job.
      loaded.ready.catch(() => {
        if (this.runner === loaded) this.runner = null
      })
      this.runner = loaded
    }
    return this.runner
  }

  /** Ends that runner (loaded or still loading) once it is made, and has the next job load a new one. */
  private replaceRunner(loaded: LoadedRunner): void {
    if (this.runner === loaded) this.runner = null
    loaded.made.then(
      (runner) => runner.terminate(),
      () => undefined,
    )
  }

  private async run(args: readonly FfmpegArg[]): Promise<FfmpegResult> {
    const names = new Map<string, string>()
    const outputs: [FfmpegFile, string][] = []
    const nameFor = (file: FfmpegFile): string => {
      const key = `${file.kind}:${file.name}`
      let generated = names.get(key)
      if (!generated) {
        generated = `${file.kind === 'input' ? 'in' : 'out'}${names.size}${extensionOf(file.name)}`
        names.set(key, generated)
        if (file.kind === 'output') outputs.push([file, generated])
      }
      return generated
    }
    const plain = this.withEncoder(args.map((arg) => (typeof arg === 'string' ? arg : nameFor(arg))))
    const lines: string[] = []
    const loaded = this.loadedRunner()
    const job: Job = { loaded, names, outputs, plain, lines, over: false }
    const limit = this.options.jobLimitMs?.() ?? settings.ffmpegJobLimitMs
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new JobTimedOut()), limit)
    })
    const work = this.work(job)
    // Once the limit has ended the job, its pending steps fail on the ended FFmpeg; nobody waits for them.
    work.catch(() => undefined)
    try {
      return { returnCode: await Promise.race([work, timedOut]), log: lines.join('\n') }
    } catch (error) {
      // Past its limit, crashed (a wasm trap leaves its memory unusable), or it failed to answer: the next job
      // loads a new FFmpeg. A missing input is no fault of FFmpeg's.
      if (!(error instanceof InputMissing)) this.replaceRunner(loaded)
      if (!(error instanceof JobTimedOut)) throw error
      return { returnCode: null, log: lines.join('\n') }
    } finally {
      job.over = true
      clearTimeout(timer)
      const runner = this.runner === loaded ? await loaded.ready.catch(() => null) : null
      for (const generated of names.values()) await runner?.deleteFile(generated).catch(() => undefined)
    }
  }

  /** The job's steps on its FFmpeg: inputs copied in, the command, outputs copied back when it succeeded. */
  private async work(job: Job): Promise<number> {
    const { names, outputs, plain, lines } = job
    const runner = await job.loaded.ready
    if (job.over) return -1
    this.publish({ status: 'running' })
    const tmp = this.options.tmp()
    for (const [key, generated] of names) {
      if (!key.startsWith('input:')) continue
      const name = key.slice('input:'.length)
      const file = await tmp.read(name)
      if (!file) throw new InputMissing(`FFmpeg input missing from {tmp}: ${name}`)
      await runner.writeFile(generated, new Uint8Array(await file.arrayBuffer()))
    }
    const returnCode = await runner.exec(plain, {
      onLog: (line) => {
        lines.push(line)
        this.logCallback?.(line)
      },
      onProgress: (progress, time) => {
        // Before its first frame a job reports no media time (a negative one) with a share made of it; a
        // recording's MP4 comes in fragments without a duration, so its share done is unknown.
        if (time >= 0 && Number.isFinite(progress))
          this.publish({ progress: Math.min(1, Math.max(0, progress)) })
        this.statisticsCallback?.({ progress, time })
      },
    })
    if (returnCode === 0) {
      for (const [file, generated] of outputs) {
        const data = await runner.readFile(generated).catch(() => null)
        // A job ended by its limit writes nothing more.
        if (data && !job.over) await tmp.write(file.name, new Blob([data as Uint8Array<ArrayBuffer>]))
      }
    }
    return returnCode
  }

  /** Puts the H.264 setting in place of the hardware encoder the commands name. */
  private withEncoder(args: string[]): string[] {
    const encoder = this.options.h264Encoder?.() ?? settings.ffmpegH264Encoder
    const mapped: string[] = []
    args.forEach((arg, index) => {
      if (arg === hardwareH264 && encoderOptions.has(args[index - 1])) mapped.push(...encoder)
      else mapped.push(arg)
    })
    return mapped
  }
}
