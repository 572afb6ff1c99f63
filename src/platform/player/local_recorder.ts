// Records what a player's video element shows into a {tmp} file: MediaRecorder over the element's captureStream(),
// each chunk written as it comes. MP4 where the browser records it, else WebM under a ".webm" name.

import { tmpFiles } from '../device/tmp_files'
import type { FileWriter } from '../im/file_store'

// H.264 with Opus where Chromium offers it (it records no AAC); a plain MP4 there is VP9 inside.
const mp4Types = ['video/mp4;codecs=avc1,opus', 'video/mp4']
const webmTypes = ['video/webm;codecs=vp8,opus', 'video/webm']
/** A chunk a second: a recording cut short loses at most that much. */
const chunkMs = 1000

/** What this browser records: the first type it takes, or null without MediaRecorder. */
export function recordingType(): string | null {
  if (typeof MediaRecorder === 'undefined') return null
  return [...mp4Types, ...webmTypes].find((type) => MediaRecorder.isTypeSupported(type)) ?? null
}

/** The name a recording into `path` is written under: `path`, its extension made ".webm" for WebM. */
export function recordingPathFor(path: string, type: string): string {
  return type.startsWith('video/webm') ? path.replace(/(\.[^./]*)?$/, '.webm') : path
}

type CapturingVideo = HTMLVideoElement & { captureStream?(): MediaStream }

export class LocalRecorder {
  private recorder: MediaRecorder | null = null
  private finished: Promise<void> | null = null
  /** The name the running or last recording is written under. */
  path: string | null = null

  get recording(): boolean {
    return this.recorder !== null
  }

  /** 0 once recording into `path` (or its ".webm" twin); -1 when the browser cannot or a recording runs. */
  async start(element: HTMLVideoElement, path: string): Promise<number> {
    const capture = (element as CapturingVideo).captureStream
    if (!capture) return -1
    return this.record(() => capture.call(element), path)
  }

  /** Records a stream (a camera's) as `start` records an element. */
  async record(stream: () => MediaStream, path: string): Promise<number> {
    const type = recordingType()
    if (this.recorder || !type) return -1
    let recorder: MediaRecorder
    let writer: FileWriter
    const name = recordingPathFor(path, type)
    try {
      recorder = new MediaRecorder(stream(), { mimeType: type })
      writer = await tmpFiles().openWriter(name)
    } catch {
      return -1
    }
    // Chunks are written in order, each after the one before.
    let written = Promise.resolve()
    recorder.addEventListener('dataavailable', (event) => {
      const { data } = event as BlobEvent
      if (data.size > 0) written = written.then(() => writer.write(data))
    })
    this.finished = new Promise((resolve) => {
      recorder.addEventListener('stop', () => {
        // Also when the recorder stopped by itself (the element's tracks changed): a new recording may start.
        if (this.recorder === recorder) this.recorder = null
        void written
          .then(
            () => writer.close(),
            () => writer.abort(),
          )
          .catch(() => undefined)
          .then(resolve)
      })
    })
    try {
      recorder.start(chunkMs)
    } catch {
      // A stream without tracks yet, or a type the recorder took back.
      await writer.abort()
      await tmpFiles().remove(name)
      return -1
    }
    this.recorder = recorder
    this.path = name
    return 0
  }

  /** Ends the recording; resolves once its file is whole in {tmp}. */
  async stop(): Promise<void> {
    const { recorder, finished } = this
    this.recorder = null
    if (recorder && recorder.state !== 'inactive') recorder.stop()
    await finished
  }

  /** Ends a running recording and deletes its unfinished file; a stopped one is left to whoever took it. */
  async discard(): Promise<void> {
    if (!this.recorder) return
    const { path } = this
    await this.stop()
    if (path) await tmpFiles().remove(path)
  }
}
