/*
 * Passes argument lists through forWebCore and compares the whole returned list, so a moved,
 * missing or extra argument fails a case just as a wrong one does.
 */
import { describe, expect, it } from 'vitest'
import { forWebCore } from './web_core_args'

describe('the browser core arguments', () => {
  // Each row holds the case name, the arguments passed in and the list expected back. The in0.JPEG
  // row stays unchanged because the name follows -i.
  it.each([
    [
      'a JPEG output',
      ['-ss', '0', '-i', 'in0.mp4', '-vframes', '1', '-vf', 'scale=480:-1', '-y', 'out1.jpg'],
      [
        '-ss',
        '0',
        '-i',
        'in0.mp4',
        '-vframes',
        '1',
        '-vf',
        'scale=480:-1',
        '-y',
        '-huffman',
        'default',
        'out1.jpg',
      ],
    ],
    ['a JPEG input', ['-i', 'in0.JPEG', 'out1.png'], ['-i', 'in0.JPEG', 'out1.png']],
    [
      'a video output',
      ['-i', 'in0.mp4', '-c:v', 'libx264', 'out1.mp4'],
      ['-i', 'in0.mp4', '-c:v', 'libx264', 'out1.mp4'],
    ],
    [
      'two JPEG outputs',
      ['-i', 'in0.jpg', 'a.jpg', 'b.jpeg'],
      ['-i', 'in0.jpg', '-huffman', 'default', 'a.jpg', '-huffman', 'default', 'b.jpeg'],
    ],
  ])('%s', (_case, args, given) => {
    expect(forWebCore(args)).toEqual(given)
  })
})
