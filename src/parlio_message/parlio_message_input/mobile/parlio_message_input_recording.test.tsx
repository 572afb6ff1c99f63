// The recording strip with a fake recorder: the minute's automatic send, leaving mid-recording, and a microphone
// closed whenever a recording ends or is abandoned.
import { act, cleanup, render } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { type AudioRecorder, setAudioRecorderFactory } from '../../../platform/device/audio_recorder'
import { setTmpFiles, TmpFiles } from '../../../platform/device/tmp_files'
import { MemoryFileStore } from '../../../platform/im/file_store'
import {
  ParlioMessageInputRecording,
  type RecordInfo,
  type RecordingHandle,
} from './parlio_message_input_recording'

/** A recorder that writes a small file into {tmp} at stop; `open` tells whether its microphone is open. */
function fakeRecorder(tmp: TmpFiles, { opening = Promise.resolve() } = {}) {
  const state = { open: false, path: null as string | null }
  const recorder: AudioRecorder = {
    hasPermission: async () => {
      await opening
      state.open = true
      return true
    },
    isEncoderSupported: async () => true,
    listInputDevices: async () => ['fake'],
    start: async (_config, path) => {
      state.path = path
    },
    stop: async () => {
      const path = state.path
      state.path = null
      if (path) await tmp.write(path, new Blob(['RIFF']))
      return path
    },
    dispose: async () => {
      state.open = false
    },
  }
  return { recorder, state }
}

let tmp: TmpFiles
let restore: (() => void)[] = []

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] })
  tmp = new TmpFiles(new MemoryFileStore())
  restore = [setTmpFiles(tmp)]
})

afterEach(() => {
  cleanup()
  for (const undo of restore) undo()
  vi.useRealTimers()
})

function mount(opening?: Promise<void>) {
  const fake = fakeRecorder(tmp, { opening })
  restore.push(setAudioRecorderFactory(() => fake.recorder))
  const finished: RecordInfo[] = []
  const handle = createRef<RecordingHandle>()
  const view = render(
    <ParlioMessageInputRecording ref={handle} onRecordFinish={(info) => finished.push(info)} />,
  )
  const strip = () => handle.current as RecordingHandle
  return { fake, finished, strip, view }
}

it('sends by itself after a minute, as 60 s, and a later lift sends nothing more', async () => {
  const { fake, finished, strip, view } = mount()
  await act(() => strip().startRecording())
  await act(() => vi.advanceTimersByTimeAsync(60_000))
  expect(finished).toEqual([{ path: expect.stringMatching(/^parlio\/recordings\/\d+\.wav$/), duration: 60 }])
  expect(view.container).toHaveTextContent('00:00')
  await act(() => strip().stopRecording(false))
  expect(finished).toHaveLength(1)
  expect(fake.state.open).toBe(false)
})

it('rounds a lift after 3.45 s up to 4 s; a cancel deletes the file', async () => {
  const { finished, strip, view } = mount()
  await act(() => strip().startRecording())
  await act(() => vi.advanceTimersByTimeAsync(3450))
  expect(view.container).toHaveTextContent('03:45')
  await act(() => strip().stopRecording(false))
  expect(finished.map((info) => info.duration)).toEqual([4])

  await act(() => strip().startRecording())
  await act(() => vi.advanceTimersByTimeAsync(1000))
  await act(() => strip().stopRecording(true))
  expect(finished).toHaveLength(1)
  await act(() => vi.advanceTimersByTimeAsync(0))
  expect(await tmp.names()).toEqual([finished[0].path])
})

it('leaving mid-recording sends nothing, deletes the file and closes the microphone', async () => {
  const { fake, finished, strip, view } = mount()
  await act(() => strip().startRecording())
  await act(() => vi.advanceTimersByTimeAsync(2000))
  view.unmount()
  await act(() => vi.advanceTimersByTimeAsync(0))
  expect(finished).toEqual([])
  expect(fake.state.open).toBe(false)
  expect(await tmp.names()).toEqual([])
})

it('closes a microphone that opened after the finger had lifted', async () => {
  let opened: () => void = () => {}
  const { fake, finished, strip } = mount(new Promise((resolve) => (opened = resolve)))
  let start: Promise<void> = Promise.resolve()
  act(() => {
    start = strip().startRecording()
  })
  await act(() => strip().stopRecording(false))
  opened()
  await act(() => start)
  await act(() => vi.advanceTimersByTimeAsync(5000))
  expect(finished).toEqual([])
  expect(fake.state.open).toBe(false)
})
