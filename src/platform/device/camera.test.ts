import { afterEach, describe, expect, it, vi } from 'vitest'
import { availableCameras, CameraController } from './camera'

interface FakeTrack {
  kind: string
  stopped: boolean
  stop(): void
}

const track = (kind: string): FakeTrack => ({
  kind,
  stopped: false,
  stop() {
    this.stopped = true
  },
})

function fakeStream() {
  const tracks = [track('video'), track('audio')]
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream }
}

const input = (deviceId: string, facingMode?: string[]) =>
  ({
    kind: 'videoinput',
    deviceId,
    label: deviceId,
    getCapabilities: () => ({ facingMode }),
  }) as unknown as MediaDeviceInfo

function stubDevices(lists: MediaDeviceInfo[][], getUserMedia = vi.fn(async () => fakeStream().stream)) {
  const enumerateDevices = vi.fn(async () => lists.shift() ?? [])
  vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices, getUserMedia } })
  return { enumerateDevices, getUserMedia }
}

afterEach(() => vi.unstubAllGlobals())

describe('availableCameras', () => {
  it('asks for camera and microphone first when the browser names no device yet, then reads the facings', async () => {
    const { getUserMedia } = stubDevices([
      [input(''), input('')],
      [input('a', ['user']), input('b', ['environment']), input('c', [])],
    ])
    expect(await availableCameras()).toEqual([
      { deviceId: 'a', label: 'a', lensDirection: 'front' },
      { deviceId: 'b', label: 'b', lensDirection: 'back' },
      { deviceId: 'c', label: 'c', lensDirection: 'external' },
    ])
    expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: true })
  })

  it('with no camera asks nothing and finds none', async () => {
    const { getUserMedia } = stubDevices([[]])
    expect(await availableCameras()).toEqual([])
    expect(getUserMedia).not.toHaveBeenCalled()
  })
})

describe('CameraController', () => {
  it('opens the camera at 1280 × 720 with sound', async () => {
    const { getUserMedia } = stubDevices([])
    const controller = new CameraController(
      { deviceId: 'a', label: 'a', lensDirection: 'front' },
      'high',
      true,
    )
    await controller.initialize()
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { deviceId: { exact: 'a' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: true,
    })
    expect(controller.isInitialized).toBe(true)
  })

  it('released while the browser asks, it stops the stream that comes late', async () => {
    const late = fakeStream()
    let answer: (stream: MediaStream) => void = () => {}
    stubDevices(
      [],
      vi.fn(
        () =>
          new Promise<MediaStream>((resolve) => {
            answer = resolve
          }),
      ),
    )
    const controller = new CameraController(
      { deviceId: 'a', label: 'a', lensDirection: 'front' },
      'high',
      true,
    )
    const opening = controller.initialize()
    await controller.dispose()
    answer(late.stream)
    await opening
    expect(late.tracks.map((t) => t.stopped)).toEqual([true, true])
    expect(controller.previewStream).toBeNull()
  })

  it('a lens switch stops the old tracks and tells the preview', async () => {
    const streams = [fakeStream(), fakeStream()]
    stubDevices(
      [],
      vi.fn(async () => (streams.shift() ?? fakeStream()).stream),
    )
    const first = streams[0]
    const controller = new CameraController(
      { deviceId: 'a', label: 'a', lensDirection: 'front' },
      'high',
      true,
    )
    await controller.initialize()
    const told = vi.fn()
    controller.subscribe(told)
    await controller.setDescription({ deviceId: 'b', label: 'b', lensDirection: 'back' })
    expect(first.tracks.every((t) => t.stopped)).toBe(true)
    expect(told).toHaveBeenCalledTimes(1)
    expect(controller.description.lensDirection).toBe('back')
  })
})
