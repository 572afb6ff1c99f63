// The device's cameras and a controller over one of them: a live preview stream with sound, recorded into {tmp}
// with the clip recorder's container choice, and a lens switch.
import { LocalRecorder } from '../player/local_recorder'
import { fileNameOf } from './tmp_files'

export type CameraLensDirection = 'front' | 'back' | 'external'

export interface CameraDescription {
  /** The browser's device id; empty when the browser names none. */
  readonly deviceId: string
  readonly label: string
  readonly lensDirection: CameraLensDirection
}

/** "high": 1280 × 720. */
export type ResolutionPreset = 'high'

const presets: Record<ResolutionPreset, { width: number; height: number }> = {
  high: { width: 1280, height: 720 },
}

type FacingInfo = MediaDeviceInfo & { getCapabilities?(): { facingMode?: string[] } }

function lensOf(device: FacingInfo): CameraLensDirection {
  const facing = device.getCapabilities?.().facingMode ?? []
  if (facing.includes('user')) return 'front'
  if (facing.includes('environment')) return 'back'
  return 'external'
}

async function videoInputs(): Promise<FacingInfo[]> {
  const devices = await navigator.mediaDevices.enumerateDevices()
  return devices.filter((device) => device.kind === 'videoinput')
}

/**
 * The cameras, in the browser's order. Until the page may use the camera the browser names no device and no facing,
 * so the permission is asked first (camera and microphone together, as recording asks), then the list read again.
 */
export async function availableCameras(): Promise<CameraDescription[]> {
  if (!navigator.mediaDevices?.enumerateDevices) throw new Error('此设备不支持摄像头')
  let inputs = await videoInputs()
  if (inputs.length > 0 && inputs.some((device) => device.deviceId === '')) {
    const asked = await navigator.mediaDevices.getUserMedia({ video: true, audio: true })
    for (const track of asked.getTracks()) track.stop()
    inputs = await videoInputs()
  }
  return inputs.map((device) => ({
    deviceId: device.deviceId,
    label: device.label,
    lensDirection: lensOf(device),
  }))
}

export interface RecordedVideo {
  /** Its {tmp} name. */
  readonly path: string
  readonly name: string
}

export class CameraController {
  private stream: MediaStream | null = null
  private readonly recorder = new LocalRecorder()
  private disposed = false
  private listeners = new Set<() => void>()

  constructor(
    private camera: CameraDescription,
    private readonly preset: ResolutionPreset,
    private readonly enableAudio: boolean,
  ) {}

  get description(): CameraDescription {
    return this.camera
  }

  /** The live picture (and sound) once initialised; null before and after. */
  get previewStream(): MediaStream | null {
    return this.stream
  }

  get isInitialized(): boolean {
    return this.stream !== null
  }

  get isRecordingVideo(): boolean {
    return this.recorder.recording
  }

  /** Told when the preview stream changes (a lens switch). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Opens the camera; fails with the browser's refusal (no camera, permission refused). */
  async initialize(): Promise<void> {
    await this.open()
  }

  /** Recording needs nothing more than the open stream. */
  async prepareForVideoRecording(): Promise<void> {}

  /** Records into {tmp} as "VID_<ms>.mp4", or ".webm" where the browser records only WebM. */
  async startVideoRecording(): Promise<void> {
    const stream = this.stream
    if (!stream) throw new Error('camera is not open')
    if ((await this.recorder.record(() => stream, `VID_${Date.now()}.mp4`)) !== 0) {
      throw new Error('录制失败')
    }
  }

  /** Ends the recording; resolves once its file is whole. The file is then the caller's. */
  async stopVideoRecording(): Promise<RecordedVideo> {
    const path = this.recorder.path
    if (!this.recorder.recording || !path) throw new Error('no recording')
    await this.recorder.stop()
    return { path, name: fileNameOf(path) }
  }

  /** Opens another camera in place of this one. */
  async setDescription(camera: CameraDescription): Promise<void> {
    this.camera = camera
    await this.open()
  }

  /** Stops every track; a running recording is dropped and its file deleted. */
  async dispose(): Promise<void> {
    this.disposed = true
    // Before the tracks end: a recorder whose tracks ended stops by itself, and its file would stay.
    const discarding = this.recorder.discard()
    this.close()
    await discarding
  }

  private async open(): Promise<void> {
    const { width, height } = presets[this.preset]
    const stream = await navigator.mediaDevices.getUserMedia({
      video: {
        ...(this.camera.deviceId ? { deviceId: { exact: this.camera.deviceId } } : {}),
        width: { ideal: width },
        height: { ideal: height },
      },
      audio: this.enableAudio,
    })
    // Released while the browser was asking.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop()
      return
    }
    this.close()
    this.stream = stream
    for (const listener of this.listeners) listener()
  }

  private close(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = null
  }
}
