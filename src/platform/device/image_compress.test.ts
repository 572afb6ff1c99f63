import { describe, expect, it } from 'vitest'
import { defaultCompressOptions, fitWithin } from './image_compress'

describe('the compressed size within 1920 × 1080', () => {
  const { maxWidth, maxHeight } = defaultCompressOptions
  it.each([
    ['a 4:3 photo, held by its height', 4000, 3000, 1440, 1080],
    ['a wide panorama, held by its width', 3840, 1080, 1920, 540],
    ['a portrait photo', 1080, 1920, 608, 1080],
    ['exactly the box', 1920, 1080, 1920, 1080],
    ['a small picture, never enlarged', 750, 420, 750, 420],
    ['a sliver, at least one pixel', 20000, 5, 1920, 1],
  ])('%s: %i × %i → %i × %i', (_case, width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({
      width: fittedWidth,
      height: fittedHeight,
    })
  })
})
