import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decodeMovie } from './svga_format'

const dataDir = join(__dirname, '../../../public/assets/data')

describe('the SVGA movie reader', () => {
  it.each(readdirSync(dataDir).filter((name) => name.endsWith('.svga')))('reads %s whole', (name) => {
    const movie = decodeMovie(inflateSync(readFileSync(join(dataDir, name))))
    expect(movie).toMatchObject({
      version: '2.0.0',
      viewBoxWidth: 400,
      viewBoxHeight: 400,
      fps: 20,
      frames: 40,
    })
    expect([...movie.images.keys()].sort()).toEqual(['gift', 'spark'])
    for (const sprite of movie.sprites) {
      expect(movie.images.has(sprite.imageKey)).toBe(true)
      expect(sprite.frames).toHaveLength(40)
    }
    expect(movie.sprites[0].frames[0].layout).toEqual({ x: 0, y: 0, width: 128, height: 128 })
  })

  it.each([
    ['nothing', []],
    ['a cut-off field', [0x12, 0x05, 0x01]],
    ['a movie without size or frames', [0x0a, 0x01, 0x32]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodeMovie(new Uint8Array(bytes))).toThrow(Error)
  })

  it('answers any bytes with a movie or an Error, never anything else', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        try {
          decodeMovie(bytes)
        } catch (error) {
          expect(error).toBeInstanceOf(Error)
        }
      }),
    )
  })
})
