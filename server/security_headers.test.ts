import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'

const staticDir = mkdtempSync(join(tmpdir(), 'purrlo-client-'))
let app: FastifyInstance

beforeAll(async () => {
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Purrlo</title>')
  writeFileSync(join(staticDir, 'app.js'), 'export {}')
  app = await buildServer({ database: ':memory:', staticDir })
})
afterAll(async () => {
  await app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

const policyOf = async (url: string, host = '127.0.0.1:8080') =>
  (await app.inject({ url, headers: { host } })).headers['content-security-policy']

describe('the pages’ Content-Security-Policy', () => {
  it.each(['/', '/index.html', '/room/3?from=home'])(
    '%s allows only its own origin and its own IM socket',
    async (url) => {
      expect(await policyOf(url)).toBe(
        "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
          "media-src 'self' blob:; worker-src 'self' blob:; " +
          "connect-src 'self' blob: ws://127.0.0.1:8080 wss://127.0.0.1:8080; frame-src http: https:; manifest-src 'self'; " +
          "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      )
    },
  )

  it('names no socket origin for a host header that is not a plain host', async () => {
    expect(await policyOf('/', "evil; script-src 'unsafe-inline'")).toContain("; connect-src 'self' blob:; ")
  })
})
