import { expect, it, vi } from 'vitest'
import { extensionOf, sortGalleryMedia } from './parlio_message_input_container'

it.each([
  ['IMG.JPG', 'jpg'],
  ['clip.MOV', 'mov'],
  ['a.b.heic', 'heic'],
  ['noext', 'noext'],
])('the extension of %s is %s', (name, extension) => {
  expect(extensionOf(name)).toBe(extension)
})

it('sorts gallery picks into pictures and videos in order, skipping others with a debug line', () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  const files = ['IMG.JPG', 'x.heic', 'clip.MOV', 'p.webp'].map((name) => new File([''], name))
  expect(sortGalleryMedia(files).map(({ kind, file }) => [kind, file.name])).toEqual([
    ['picture', 'IMG.JPG'],
    ['video', 'clip.MOV'],
    ['picture', 'p.webp'],
  ])
  expect(debug).toHaveBeenCalledWith('Unsupported file type: heic')
  debug.mockRestore()
})
