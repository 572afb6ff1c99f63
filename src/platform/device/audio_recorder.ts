// The voice recorder: WAV files from the microphone, 44,100 Hz, 2 channels, with no automatic gain, echo
// cancellation or noise suppression, written into {tmp}. The WAV encoder is extendable-media-recorder's,
// registered once; both load on the first recording.
import { releaseStream } from './media_stream'
import { tmpFiles } from './tmp_files'

export interface RecordConfig {
  sampleRate: number
  numChannels: number
  bitRate: number
}

export const wavRecordConfig: RecordConfig = { sampleRate: 44_100, numChannels: 2, bitRate: 128_000 }

export interface AudioRecorder {
  /** Opens the microphone: whether this recorder may record. */
  hasPermission(): Promise<boolean>
  isEncoderSupported(encoder: 'wav'): Promise<boolean>
  listInputDevices(): Promise<string[]>
  /** Starts writing the {tmp} file `path`. */
  start(config: RecordConfig, path: string): Promise<void>
  /** Ends the recording; the {tmp} name of the file, or null when nothing was recorded. */
  stop(): Promise<string | null>
  /** Closes the microphone; nothing records after it. */
  dispose(): Promise<void>
}

type Recorders = typeof import('extendable-media-recorder')

let encoder: Promise<Recorders> | null = null

function wavRecorders(): Promise<Recorders> {
  encoder ??= (async () => {
    const [recorders, { connect }] = await Promise.all([
      import('extendable-media-recorder'),
      import('extendable-media-recorder-wav-encoder'),
    ])
    await recorders.register(await connect())
    return recorders
  })()
  return encoder
}

class WavRecorder implements AudioRecorder {
  private stream: MediaStream | null = null
  private context: AudioContext | null = null
  private recorder: InstanceType<Recorders['MediaRecorder']> | null = null
  private path: string | null = null
  private chunks: Blob[] = []

  async hasPermission(): Promise<boolean> {
    if (this.stream) return true
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: wavRecordConfig.numChannels,
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
        },
      })
      return true
    } catch {
      return false
    }
  }

  async isEncoderSupported(): Promise<boolean> {
    return (await wavRecorders()).MediaRecorder.isTypeSupported('audio/wav')
  }

  async listInputDevices(): Promise<string[]> {
    const devices = await navigator.mediaDevices.enumerateDevices()
    return devices
      .filter((device) => device.kind === 'audioinput')
      .map((device) => device.label || device.deviceId)
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (!this.stream) throw new Error('the microphone is not open')
    const { MediaRecorder } = await wavRecorders()
    const context = new AudioContext({ sampleRate: config.sampleRate })
    this.context = context
    const destination = context.createMediaStreamDestination()
    destination.channelCount = config.numChannels
    context.createMediaStreamSource(this.stream).connect(destination)
    const recorder = new MediaRecorder(destination.stream, {
      mimeType: 'audio/wav',
      audioBitsPerSecond: config.bitRate,
    })
    this.chunks = []
    recorder.addEventListener('dataavailable', (event) => this.chunks.push(event.data))
    this.recorder = recorder
    this.path = path
    recorder.start()
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder
    const path = this.path
    this.recorder = null
    this.path = null
    if (!recorder || !path) return null
    if (recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) =>
        recorder.addEventListener('stop', () => resolve(), { once: true }),
      )
      recorder.stop()
      await stopped
    }
    const blob = new Blob(this.chunks, { type: 'audio/wav' })
    this.chunks = []
    if (blob.size === 0) return null
    await tmpFiles().write(path, blob)
    return path
  }

  async dispose(): Promise<void> {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop()
    this.recorder = null
    releaseStream(this.stream)
    this.stream = null
    const context = this.context
    this.context = null
    await context?.close()
  }
}

export type AudioRecorderFactory = () => AudioRecorder

let factory: AudioRecorderFactory = () => new WavRecorder()

export function createAudioRecorder(): AudioRecorder {
  return factory()
}

/** Puts another recorder in place (tests); returns the restore. */
export function setAudioRecorderFactory(replacement: AudioRecorderFactory): () => void {
  const previous = factory
  factory = replacement
  return () => {
    factory = previous
  }
}
