import { describe, expect, it } from 'vitest'
import { cropBounds, initialCropSize, minCropSide, resizedCropSize } from './free_crop_size'

const bounds = { width: 300, height: 200 }
const start = { width: 200, height: 100 }

describe('the freely sized crop rectangle', () => {
  it.each([
    ['bottom-right outwards', { x: 1, y: 1 } as const, 10, 20, { width: 220, height: 140 }],
    ['top-left outwards', { x: -1, y: -1 } as const, -10, -20, { width: 220, height: 140 }],
    ['top-right: wider, lower', { x: 1, y: -1 } as const, 15, 10, { width: 230, height: 80 }],
    ['bottom-left inwards', { x: -1, y: 1 } as const, 30, -25, { width: 140, height: 50 }],
    ['past the picture', { x: 1, y: 1 } as const, 500, 500, bounds],
    ['below the minimum', { x: 1, y: 1 } as const, -500, -500, { width: minCropSide, height: minCropSide }],
  ])(
    'a corner dragged %s changes each side by twice the drag, within bounds',
    (_case, corner, dx, dy, size) => {
      expect(resizedCropSize(start, corner, dx, dy, bounds)).toEqual(size)
    },
  )

  it('changes width and height independently: no fixed aspect', () => {
    const wider = resizedCropSize(start, { x: 1, y: 1 }, 40, 0, bounds)
    expect(wider.width / wider.height).not.toBe(start.width / start.height)
  })

  it('offers most of the picture first, and never less than the minimum for a tiny one', () => {
    expect(initialCropSize(bounds)).toEqual({ width: 240, height: 160 })
    expect(initialCropSize({ width: 20, height: 30 })).toEqual({ width: minCropSide, height: minCropSide })
  })

  it('bounds the rectangle by the zoomed picture and the view', () => {
    expect(cropBounds({ width: 390, height: 200 }, 2, { width: 390, height: 600 })).toEqual({
      width: 390,
      height: 400,
    })
  })
})
