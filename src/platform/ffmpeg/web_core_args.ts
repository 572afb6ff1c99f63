// What the browser core is given in place of a command's own arguments, for faults of that build alone.

const jpegName = /\.jpe?g$/i

/**
 * Every JPEG output gets the standard Huffman tables: with the optimal ones FFmpeg picks by default, the core's
 * JPEG encoder traps ("memory access out of bounds") or never returns on some pictures.
 */
export function forWebCore(args: readonly string[]): string[] {
  const given: string[] = []
  args.forEach((arg, index) => {
    if (jpegName.test(arg) && args[index - 1] !== '-i') given.push('-huffman', 'default')
    given.push(arg)
  })
  return given
}
