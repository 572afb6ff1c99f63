import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawQrCode } from './qr_code.ts'
import { serviceContactLink } from './seed.ts'
import { startServer } from './testing.ts'

const run = /M(\d+) (\d+)h(\d+)v1h-\3z/g
const scale = 4

/** Paints the SVG's runs of dark modules on white pixels and reads the picture with a QR decoder. */
function scan(svg: string): string | undefined {
  const side = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1])
  const path = /<path d="([^"]*)"/.exec(svg)?.[1] ?? ''
  expect(path.replace(run, ''), 'the path holds only runs of modules').toBe('')
  const width = side * scale
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255)
  for (const [, x, y, length] of path.matchAll(run)) {
    for (let row = Number(y) * scale; row < (Number(y) + 1) * scale; row++) {
      for (let column = Number(x) * scale; column < (Number(x) + Number(length)) * scale; column++) {
        pixels.fill(0, (row * width + column) * 4, (row * width + column) * 4 + 3)
      }
    }
  }
  return jsQR(pixels, width, width)?.data
}

describe('drawQrCode', () => {
  it.each([
    ['a short link', serviceContactLink],
    ['Chinese text', '添加客服微信，提供资料申请机器'],
    ['a long text that needs a large version', `https://purrlo.example/?q=${'猫'.repeat(120)}`],
  ])('draws %s so that a scanner reads it back', (_, text) => {
    expect(scan(drawQrCode(text))).toBe(text)
  })
})

describe('the seeded service QR code', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await startServer()
  })
  afterAll(() => app.close())

  it('is the picture the configuration points at, and reads as the service contact link', async () => {
    const { data } = (await app.inject({ method: 'POST', url: '/api/config', payload: {} })).json()
    const picture = await app.inject({ method: 'GET', url: data.service_qrcode })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(scan(picture.body)).toBe(serviceContactLink)
  })
})
