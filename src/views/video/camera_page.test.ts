import { describe, expect, it } from 'vitest'
import { uploadNameOf } from './camera_page'

describe('uploadNameOf', () => {
  it.each([
    ['VID_1700000000000.mp4', 'VID_1700000000000.mp4'],
    ['VID_1700000000000.webm', 'VID_1700000000000.mp4'],
    ['clip.final.v2.mov', 'clip.mp4'],
    ['noext', 'noext.mp4'],
  ])('%s goes up as %s', (name, upload) => expect(uploadNameOf(name)).toBe(upload))
})
