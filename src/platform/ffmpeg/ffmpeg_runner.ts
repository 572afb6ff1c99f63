// The seam under the FFmpeg queue: one FFmpeg with its own in-memory file system, running one command at a time.

export interface FfmpegRunHandlers {
  /** Each line FFmpeg writes. */
  onLog(line: string): void
  /** The share of the job done, 0 to 1, and the media time reached in microseconds. */
  onProgress(progress: number, time: number): void
}

export interface FfmpegRunner {
  /** Makes FFmpeg ready; called once before the first command. */
  load(): Promise<void>
  writeFile(name: string, data: Uint8Array): Promise<void>
  /** Fails when FFmpeg made no such file. */
  readFile(name: string): Promise<Uint8Array>
  deleteFile(name: string): Promise<void>
  /** Runs the arguments as given (never re-split); resolves with FFmpeg's return code. */
  exec(args: readonly string[], handlers: FfmpegRunHandlers): Promise<number>
  /** Ends FFmpeg at once, mid-command too; the runner is not used again. */
  terminate(): void
}
