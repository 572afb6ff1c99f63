import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from './seed.ts'
import { bearer, fileHeads, logIn, sampleFile, startServer, uploadFile } from './testing.ts'
import { uploadsDir } from './uploads/store.ts'

const pictureLimit = 4096
const videoLimit = 16384
const dataDir = mkdtempSync(join(tmpdir(), 'purrlo-uploads-'))
const folder = uploadsDir(dataDir)
let app: FastifyInstance
let base: string
let token: string
let member: number

beforeAll(async () => {
  // Uploads stream to disk under their own limits: a body limit far below them must not refuse them.
  app = await startServer({
    dataDir,
    uploadLimits: { picture: pictureLimit, video: videoLimit },
    bodyLimit: 1024,
  })
  base = await app.listen({ host: '127.0.0.1', port: 0 })
  const login = await logIn(app, demoPhone)
  token = login.token
  member = login.userInfo.id as number
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const storedFiles = () => (existsSync(folder) ? readdirSync(folder).sort() : [])

const rowOf = (url: string) =>
  app.db.prepare('SELECT * FROM uploads WHERE file_name = ?').get(url.split('/').pop()) as
    | { member_id: number; kind: string; content_type: string; client_name: string; size: number }
    | undefined

describe('uploads', () => {
  it.each([
    ['jpeg', 'image/jpeg', 'picture'],
    ['png', 'image/png', 'picture'],
    ['gif', 'image/gif', 'picture'],
    ['webp', 'image/webp', 'picture'],
    ['mp4', 'video/mp4', 'video'],
    ['mov', 'video/quicktime', 'video'],
    ['webm', 'video/webm', 'video'],
  ] as const)('stores a %s file as the member’s %s and serves it with its type', async (head, type, kind) => {
    const content = sampleFile(fileHeads[head])
    // Named and declared as something else: only the content counts.
    const reply = await uploadFile(base, token, content, 'cat.txt', '/api/upload/uploadImage', 'text/html')
    expect(reply.code, reply.msg).toBe(0)
    const url = reply.data as string
    expect(url).toMatch(/^\/media\/uploads\/[\w-]{24}\.\w+$/)
    expect(rowOf(url)).toMatchObject({ member_id: member, kind, content_type: type, size: content.length })
    const served = await fetch(base + url)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(content)
  })

  it('answers the video operation with {"url"} and serves byte ranges', async () => {
    const content = sampleFile(fileHeads.mp4, 1000)
    const reply = await uploadFile(base, token, content, 'processed_video.mp4', '/zqJava/upload/uploadImage')
    const { url } = reply.data as { url: string }
    expect(rowOf(url)).toMatchObject({ kind: 'video', client_name: 'processed_video.mp4' })
    const part = await fetch(base + url, { headers: { range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000')
    expect(Buffer.from(await part.arrayBuffer())).toEqual(content.subarray(100, 200))
  })

  it.each([
    ['a text file named as a picture', 'x.jpg', Buffer.from('just some words, no picture at all')],
    ['an HTML page', 'x.png', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['an SVG picture', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a still HEIF picture', 'x.mp4', sampleFile(Buffer.from('\x00\x00\x00\x18ftypheic', 'latin1'))],
    ['an empty file', 'x.jpg', Buffer.alloc(0)],
  ])('refuses %s with "文件类型不支持" and keeps nothing', async (_, name, content) => {
    const before = storedFiles()
    for (const url of ['/api/upload/uploadImage', '/zqJava/upload/uploadImage']) {
      const reply = await uploadFile(base, token, content, name, url, 'image/jpeg')
      expect(reply).toMatchObject({ code: 1, msg: '文件类型不支持' })
    }
    expect(storedFiles()).toEqual(before)
  })

  it.each([
    ['a picture over the picture limit', fileHeads.png, pictureLimit + 1],
    ['a video over the video limit', fileHeads.mp4, videoLimit + 1],
    ['a far larger picture', fileHeads.jpeg, 4 * 1024 * 1024],
  ])('refuses %s with "文件过大" and leaves no file', async (_, head, size) => {
    const before = storedFiles()
    const rows = app.db.prepare('SELECT count(*) FROM uploads').pluck().get()
    const reply = await uploadFile(base, token, sampleFile(head, size), 'big.bin')
    expect(reply).toMatchObject({ code: 1, msg: '文件过大' })
    expect(storedFiles()).toEqual(before)
    expect(app.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(rows)
  })

  it('keeps the connection usable after refusing a large body early', async () => {
    await uploadFile(base, token, sampleFile(fileHeads.jpeg, 4 * 1024 * 1024), 'big.jpg')
    for (const name of ['a.png', 'b.png', 'c.png']) {
      expect((await uploadFile(base, token, sampleFile(fileHeads.png), name)).code).toBe(0)
    }
  })

  it('follows the detected kind’s limit, not the operation’s: a video above the picture limit is taken', async () => {
    const reply = await uploadFile(base, token, sampleFile(fileHeads.webm, pictureLimit * 2), 'gallery.webm')
    expect(reply.code, reply.msg).toBe(0)
    expect(rowOf(reply.data as string)).toMatchObject({ member_id: member, kind: 'video' })
  })

  it('makes no path from "name": it is kept as text only', async () => {
    const reply = await uploadFile(base, token, sampleFile(fileHeads.png), '../../x')
    const url = reply.data as string
    expect(url).toMatch(/^\/media\/uploads\/[\w-]{24}\.png$/)
    expect(rowOf(url)?.client_name).toBe('../../x')
    expect(storedFiles()).toContain(url.split('/').pop())
    expect(readdirSync(dataDir)).not.toContain('x')
  })

  describe('a body that is not a whole form is bad input and keeps nothing', () => {
    const boundary = 'purrlo-form-boundary'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`
    const whole = Buffer.concat([
      Buffer.from(head),
      sampleFile(fileHeads.png),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    it.each([
      [
        'cut inside the file',
        `multipart/form-data; boundary=${boundary}`,
        whole.subarray(0, head.length + 100),
      ],
      ['cut before its last boundary', `multipart/form-data; boundary=${boundary}`, whole.subarray(0, -8)],
      ['without a boundary', 'multipart/form-data', whole],
    ])('%s', async (_, contentType, payload) => {
      const before = storedFiles()
      for (const url of ['/api/upload/uploadImage', '/zqJava/upload/uploadImage']) {
        const reply = await app.inject({
          method: 'POST',
          url,
          payload,
          headers: { ...bearer(token), 'content-type': contentType },
        })
        expect(reply.statusCode, reply.body).toBeGreaterThanOrEqual(400)
        expect(reply.statusCode, reply.body).toBeLessThan(500)
      }
      expect(storedFiles()).toEqual(before)
    })
  })

  it.each(['/api/upload/uploadImage', '/zqJava/upload/uploadImage'])('%s needs a member', async (url) => {
    expect((await uploadFile(base, 'no-such-token', sampleFile(fileHeads.png), 'a.png', url)).code).toBe(-1)
  })

  it('serves only the names it gave out', async () => {
    for (const path of ['../purrlo.sqlite', '%2e%2e%2fim_secret', 'AAAAAAAAAAAAAAAAAAAAAAAA.png']) {
      expect((await app.inject({ url: `/media/uploads/${path}`, headers: bearer(token) })).statusCode).toBe(
        404,
      )
    }
  })
})
