import { describe, expect, it } from 'vitest'
import { MemoryFileStore } from '../im/file_store'
import { fileNameOf, TmpFiles } from './tmp_files'

const text = async (blob: Blob | null) => (blob ? blob.text() : null)

describe('the temporary folder', () => {
  it('holds names with folders and refuses names that climb out', async () => {
    const tmp = new TmpFiles(new MemoryFileStore())
    await tmp.write('room_video/2_17.mp4', new Blob(['clip']))
    await tmp.write('parlio/recordings/a.wav', new Blob(['voice']))
    expect(await tmp.names()).toEqual(['parlio/recordings/a.wav', 'room_video/2_17.mp4'])
    expect(await text(await tmp.read('room_video/2_17.mp4'))).toBe('clip')
    expect(fileNameOf('room_video/2_17.mp4')).toBe('2_17.mp4')
    await expect(tmp.write('../x.mp4', new Blob(['x']))).rejects.toThrow(TypeError)
    await expect(tmp.write('room_video//x.mp4', new Blob(['x']))).rejects.toThrow(TypeError)
  })

  it('is emptied before a run first uses it', async () => {
    const store = new MemoryFileStore()
    await store.write('room_video/old.mp4', new Blob(['old run']))
    const tmp = new TmpFiles(store)
    expect(await tmp.exists('room_video/old.mp4')).toBe(false)
    await tmp.write('new.jpg', new Blob(['new']))
    expect(await tmp.names()).toEqual(['new.jpg'])
  })

  it('gives a file being written only once its writer has finished', async () => {
    const tmp = new TmpFiles(new MemoryFileStore())
    const writer = await tmp.openWriter('room_video/live.mp4')
    await writer.write(new Blob(['one ']))
    const reading = tmp.read('room_video/live.mp4')
    await writer.write(new Blob(['two']))
    await writer.close()
    expect(await text(await reading)).toBe('one two')
  })

  it('gives nothing for an aborted writer, and the read waiting on it ends', async () => {
    const tmp = new TmpFiles(new MemoryFileStore())
    const writer = await tmp.openWriter('room_video/live.mp4')
    await writer.write(new Blob(['part']))
    const reading = tmp.read('room_video/live.mp4')
    await writer.abort()
    expect(await reading).toBeNull()
  })
})
