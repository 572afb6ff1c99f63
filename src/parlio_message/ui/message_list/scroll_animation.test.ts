import { describe, expect, it } from 'vitest'
import { bounceInOut } from './scroll_animation'

describe('the bounce-in-out curve', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [0.25, 0.1171875],
    [0.75, 0.8828125],
  ])('at %f is %f', (t, share) => {
    expect(bounceInOut(t)).toBeCloseTo(share, 6)
  })
})
