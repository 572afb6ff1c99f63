import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../scripts/precompress.ts'
import { buildServer } from './app.ts'

const script = '/assets/index-Ab-d_12X.js'
const scriptBody = `export const rooms = [${Array.from({ length: 300 }, (_, i) => `'room ${i}'`).join(', ')}]\n`
const immutable = 'public, max-age=31536000, immutable'

let app: FastifyInstance
let dist: string
let cache: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'purrlo-dist-'))
  cache = mkdtempSync(join(tmpdir(), 'purrlo-precompress-'))
  mkdirSync(join(dist, 'assets/images'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), `<!doctype html><script type="module" src="${script}"></script>`)
  // A copy left by an earlier build, from when the page was large enough to compress.
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync('<!doctype html><p>an older page</p>'))
  writeFileSync(join(dist, script), scriptBody)
  writeFileSync(join(dist, 'assets/images/home_bg.webp'), 'RIFF')
  await precompressFolder(dist, cache)
  app = await buildServer({ database: ':memory:', staticDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
  rmSync(cache, { recursive: true, force: true })
})

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

describe('the built client', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
  ] as const)(
    'sends the script to accept-encoding %s as %s, cached for good',
    async (accepted, encoding, decode) => {
      const reply = await get(script, accepted)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toMatch(/javascript/)
      expect(reply.headers['cache-control']).toBe(immutable)
      expect(reply.headers.vary).toMatch(/accept-encoding/)
      expect(decode(reply.rawPayload).toString()).toBe(scriptBody)
    },
  )

  it.each(['/', '/login', '/assets/images/home_bg.webp'])('has %s revalidated on every load', async (url) => {
    const reply = await get(url, 'gzip, br')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  it('sends a page too small to compress as it is now, not an older copy', async () => {
    const reply = await get('/', 'br')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toContain(script)
  })

  it('gives the compressed copies no address of their own', async () => {
    expect((await get(`${script}.br`)).statusCode).toBe(404)
  })
})

describe('the compressed copies of a build', () => {
  it('come from the cache for content seen before, afresh for new content; the cache keeps the last build', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'purrlo-dist-'))
    const file = join(folder, 'chunk-Cd34.js')
    writeFileSync(file, scriptBody)
    await precompressFolder(folder, cache)
    const entry = readdirSync(cache).find((name) => /\.br\d+$/.test(name)) as string
    // A copy the cache holds is taken as it is: marked there, the mark shows beside the file.
    const marked = brotliCompressSync('marked')
    writeFileSync(join(cache, entry), marked)
    rmSync(`${file}.br`)
    await precompressFolder(folder, cache)
    expect(readFileSync(`${file}.br`)).toEqual(marked)

    const changed = `${scriptBody}export const more = rooms.length\n`
    writeFileSync(file, changed)
    await precompressFolder(folder, cache)
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(changed)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(changed)
    expect(readdirSync(cache)).toHaveLength(2)
    rmSync(folder, { recursive: true, force: true })
  })
})
