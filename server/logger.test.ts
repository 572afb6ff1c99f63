/*
 * Checks that file tokens in URLs do not reach the log. A real server writes its log into an
 * array, a logged-in member uploads a file, and requests with that file's token are made to
 * succeed, fail and miss. The masking function is then tested alone on short strings.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { loggedIn, memberIds, type RawClient } from './im/test_client.ts'
import { maskTokens } from './logger.ts'

describe('the request log', () => {
  let app: FastifyInstance
  let base: string
  let client: RawClient
  let sessionToken: string
  let dataDir: string
  const lines: string[] = []

  beforeEach(async () => {
    // Emptied in place, because the array is shared by the tests and the sink below pushes into
    // this same one.
    lines.length = 0
    dataDir = mkdtempSync(join(tmpdir(), 'purrlo-log-'))
    app = await buildServer({ database: ':memory:', dataDir, logger: { write: (line) => lines.push(line) } })
    base = await app.listen({ host: '127.0.0.1', port: 0 })
    const login = await loggedIn(app, base, memberIds(app)[0])
    client = login.client
    sessionToken = login.login.data?.sessionToken as string
  })

  afterEach(async () => {
    client.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  /** One request per connection, so that closing the server never waits on a kept-alive one. */
  async function request(url: string, init: RequestInit = {}): Promise<Response> {
    // `connection` comes after the spread, so a caller's headers cannot override it.
    const reply = await fetch(url, { ...init, headers: { ...init.headers, connection: 'close' } })
    await reply.arrayBuffer()
    return reply
  }

  async function uploaded(): Promise<{ fileID: string; url: string }> {
    const form = new FormData()
    form.append('file', new Blob(['png-bytes'], { type: 'image/png' }), 'cat.png')
    const reply = await fetch(`${base}/im/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${sessionToken}`, connection: 'close' },
      body: form,
    })
    return ((await reply.json()) as { data: { fileID: string; url: string } }).data
  }

  // The middle function runs after the upload and returns the URL to request; it may first change
  // the disk, as the second row does to force a 500.
  it.each<[string, (file: { fileID: string; url: string }) => string, number]>([
    ['a served file', (file) => file.url, 200],
    [
      'a file whose stored copy is gone (an error entry)',
      (file) => {
        rmSync(join(dataDir, 'im_files', file.fileID))
        return file.url
      },
      500,
    ],
    ['an unknown path', (file) => `${base}/im/nothing${new URL(file.url).search}`, 404],
  ])('masks the file token of %s, and the URL still answers', async (_name, urlOf, status) => {
    const file = await uploaded()
    const token = new URL(file.url).searchParams.get('t') as string
    expect((await request(urlOf(file))).status).toBe(status)
    const entries = lines.filter((line) => /[?&]t=/.test(line))
    // `every` is true for an empty list, so without this check a log that recorded no such URL
    // would pass.
    expect(entries.length).toBeGreaterThan(0)
    expect(entries.every((line) => line.includes('t=******'))).toBe(true)
    // Searches the whole log for the raw token, which also catches it outside a `t=` parameter.
    expect(lines.join('\n')).not.toContain(token)
  })
})

describe('maskTokens', () => {
  // The third row shows the closing quote ending the value, so the JSON stays intact. In the last,
  // `at=` is kept because `t` does not directly follow `?` or `&`, and an empty `t=` has nothing
  // to mask.
  it.each([
    ['/im/files/abc?u=m1&t=Zm9v_-x', '/im/files/abc?u=m1&t=******'],
    ['/x?t=a&u=b', '/x?t=******&u=b'],
    ['{"url":"/x?t=abc"}', '{"url":"/x?t=******"}'],
    ['/x?at=keep&t=', '/x?at=keep&t='],
  ])('masks %s', (line, masked) => {
    expect(maskTokens(line)).toBe(masked)
  })
})
