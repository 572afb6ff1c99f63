import { afterEach, describe, expect, it, vi } from 'vitest'
import { TmpFiles } from '../device/tmp_files'
import { MemoryFileStore } from '../im/file_store'
import { FakeFfmpegRunner } from './fake_ffmpeg_runner'
import { ffmpegInput, ffmpegOutput } from './ffmpeg_command'
import { FfmpegQueue, type FfmpegSnapshot } from './ffmpeg_queue'

function setUp(runners: FakeFfmpegRunner[] = [new FakeFfmpegRunner()]) {
  const tmp = new TmpFiles(new MemoryFileStore())
  let made = 0
  const queue = new FfmpegQueue({
    makeRunner: async () => runners[Math.min(made++, runners.length - 1)],
    tmp: () => tmp,
    jobLimitMs: () => 1000,
    h264Encoder: () => ['libx264', '-preset', 'ultrafast'],
  })
  const snapshots: FfmpegSnapshot[] = []
  queue.subscribe(() => snapshots.push(queue.getSnapshot()))
  return { tmp, queue, runner: runners[0], snapshots }
}

afterEach(() => vi.useRealTimers())

describe('the FFmpeg queue', () => {
  it('hands the arguments over untouched, files under generated names, the encoder mapped', async () => {
    const { tmp, queue, runner } = setUp()
    const picked = 'a" -i b.mp4'
    await tmp.write(picked, new Blob(['video']))
    const result = await queue.execute([
      '-i',
      ffmpegInput(picked),
      '-vf',
      'scale=480:-1',
      '-c:v',
      'h264_mediacodec',
      '-y',
      ffmpegOutput('thumb "1".jpg'),
    ])
    expect(result.returnCode).toBe(0)
    expect(runner.commands).toEqual([
      ['-i', 'in0.mp4', '-vf', 'scale=480:-1', '-c:v', 'libx264', '-preset', 'ultrafast', '-y', 'out1.jpg'],
    ])
    expect(await tmp.names()).toEqual([picked, 'thumb "1".jpg'])
    // Nothing of the job stays in FFmpeg's memory.
    expect([...runner.files.keys()]).toEqual([])
  })

  it('copies outputs back only when the command succeeds, and gives the log', async () => {
    const runner = new FakeFfmpegRunner((args, fake) => {
      fake.files.set(args[args.length - 1], new Uint8Array([1]))
      fake.log('Stream map 0:a matches no streams.')
      return 1
    })
    const { tmp, queue } = setUp([runner])
    await tmp.write('clip.mp4', new Blob(['video']))
    const result = await queue.execute(['-i', ffmpegInput('clip.mp4'), ffmpegOutput('out.mp4')])
    expect(result).toEqual({ returnCode: 1, log: 'Stream map 0:a matches no streams.' })
    expect(await tmp.exists('out.mp4')).toBe(false)
  })

  it('fails the job when an input is missing from {tmp}', async () => {
    const { queue, runner } = setUp()
    await expect(queue.execute(['-i', ffmpegInput('gone.mp4'), ffmpegOutput('x.mp4')])).rejects.toThrow(
      'gone.mp4',
    )
    expect(runner.commands).toEqual([])
    expect(queue.getSnapshot().status).toBe('idle')
  })

  it('runs one job at a time, in order', async () => {
    const releases: (() => void)[] = []
    const runner = new FakeFfmpegRunner(
      () => new Promise<number>((resolve) => releases.push(() => resolve(0))),
    )
    const { queue } = setUp([runner])
    const first = queue.execute(['-version', '1'])
    const second = queue.execute(['-version', '2'])
    await vi.waitFor(() => expect(runner.commands).toEqual([['-version', '1']]))
    expect(queue.getSnapshot()).toMatchObject({ status: 'running', waiting: 1 })
    releases[0]()
    await first
    await vi.waitFor(() => expect(runner.commands).toHaveLength(2))
    releases[1]()
    await second
    expect(queue.getSnapshot()).toEqual({ status: 'idle', waiting: 0, progress: null, owner: null })
  })

  it('counts a job past its time limit as failed, ends that FFmpeg and loads a new one for the next', async () => {
    vi.useFakeTimers()
    const hung = new FakeFfmpegRunner(() => new Promise<number>(() => {}))
    const fresh = new FakeFfmpegRunner()
    const { queue } = setUp([hung, fresh])
    const job = queue.execute(['-f', 'lavfi', '-i', 'testsrc', ffmpegOutput('long.mp4')])
    await vi.waitFor(() => expect(hung.commands).toHaveLength(1))
    hung.log('frame=1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await job).toEqual({ returnCode: null, log: 'frame=1' })
    expect(hung.terminated).toBe(true)
    vi.useRealTimers()
    expect((await queue.execute(['-version'])).returnCode).toBe(0)
    expect(fresh.loads).toBe(1)
    expect(fresh.commands).toEqual([['-version']])
  })

  const never = () => new Promise<never>(() => {})
  it.each([
    ['loading', { load: never }],
    ['copying an input in', { writeFile: never }],
    ['running the command', { exec: never }],
    ['copying an output back', { readFile: never }],
  ])(
    'ends a job that hangs while %s at its limit; the next job runs on a new FFmpeg',
    async (_step, hang) => {
      vi.useFakeTimers()
      const hung = Object.assign(new FakeFfmpegRunner(), hang)
      const fresh = new FakeFfmpegRunner()
      const { tmp, queue } = setUp([hung, fresh])
      await tmp.write('clip.mp4', new Blob(['video']))
      const job = queue.execute(['-i', ffmpegInput('clip.mp4'), ffmpegOutput('cover.jpg')])
      await vi.advanceTimersByTimeAsync(1000)
      expect((await job).returnCode).toBeNull()
      expect(hung.terminated).toBe(true)
      expect(await tmp.exists('cover.jpg')).toBe(false)
      vi.useRealTimers()
      expect(
        (await queue.execute(['-i', ffmpegInput('clip.mp4'), ffmpegOutput('cover.jpg')])).returnCode,
      ).toBe(0)
      expect([fresh.loads, await tmp.exists('cover.jpg')]).toEqual([1, true])
    },
  )

  it('a core that crashed in a command fails that job and is replaced for the next', async () => {
    const crashed = new FakeFfmpegRunner(() =>
      Promise.reject(new Error('RuntimeError: memory access out of bounds')),
    )
    const fresh = new FakeFfmpegRunner()
    const { queue } = setUp([crashed, fresh])
    await expect(queue.execute(['-version'])).rejects.toThrow('memory access out of bounds')
    expect(crashed.terminated).toBe(true)
    expect((await queue.execute(['-version'])).returnCode).toBe(0)
    expect(fresh.commands).toEqual([['-version']])
  })

  it("reports progress in its snapshot with the job's owner and to the statistics and log callbacks", async () => {
    const runner = new FakeFfmpegRunner((_args, fake) => {
      fake.log('frame=10')
      // Before the first frame: no media time yet, and a share made of it.
      fake.progress(-2_077_252_342, -2_077_252_342_000_000)
      fake.progress(0.5, 1_000_000)
      return 0
    })
    const { queue, snapshots } = setUp([runner])
    const lines: string[] = []
    const statistics: number[] = []
    queue.setLogCallback((line) => lines.push(line))
    queue.setStatisticsCallback(({ progress }) => statistics.push(progress))
    await queue.execute(['-version'], { owner: 'room_video/2_1.mp4' })
    expect(
      snapshots
        .filter(({ progress }) => progress !== null)
        .map(({ status, progress, owner }) => [status, progress, owner]),
    ).toEqual([['running', 0.5, 'room_video/2_1.mp4']])
    expect(queue.getSnapshot().owner).toBeNull()
    expect(snapshots.map(({ status }) => status)).toContain('loading')
    expect([lines, statistics]).toEqual([['frame=10'], [-2_077_252_342, 0.5]])
  })
})
