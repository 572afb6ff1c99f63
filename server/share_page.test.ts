import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './testing.ts'

// A built client is present, as in a real start, so the app pages' own policy is in play too.
const staticDir = mkdtempSync(join(tmpdir(), 'purrlo-share-'))
let app: FastifyInstance
let clipId: number

beforeAll(async () => {
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Purrlo</title>')
  app = await startServer({ staticDir })
  app.db.prepare('UPDATE rooms SET name = ? WHERE id = 4').run('<script>alert("猫")</script>&小橘')
  const { lastInsertRowid } = app.db
    .prepare(
      `INSERT INTO clips (member_id, room_id, video_url, cover_image, start_time, end_time, create_time)
       VALUES (1, 4, ?, ?, '2026-12-26 20:00:00', '2026-12-26 20:00:15', 0)`,
    )
    .run('/media/uploads/a.mp4?x="><script>1</script>', '/media/uploads/a.jpg')
  clipId = Number(lastInsertRowid)
})
afterAll(async () => {
  await app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('the shared clip page', () => {
  it('shows the clip with its cover, room and times, every value escaped, under a policy that runs nothing', async () => {
    const reply = await app.inject({ url: `/share?recordId=${clipId}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    const html = reply.body
    expect(html).toContain('向您推荐Purrlo直播间录制')
    expect(html).toContain('&lt;script&gt;alert(&quot;猫&quot;)&lt;/script&gt;&amp;小橘')
    expect(html).toContain('poster="/media/uploads/a.jpg"')
    expect(html).toContain('src="/media/uploads/a.mp4?x=&quot;&gt;&lt;script&gt;1&lt;/script&gt;"')
    expect(html).toContain('2026-12-26 20:00:00 - 2026-12-26 20:00:15')
    expect(html).not.toMatch(/<script/i)
    const policy = String(reply.headers['content-security-policy'])
    expect(policy).toMatch(
      /^default-src 'none'; img-src 'self'; media-src 'self'; style-src 'sha256-[\w+/=]+'; /,
    )
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).not.toMatch(/script-src|unsafe-inline/)
  })

  it.each(['/share?recordId=99999', '/share?recordId=abc', '/share'])(
    '%s answers 404 "视频不存在"',
    async (url) => {
      const reply = await app.inject({ url })
      expect(reply.statusCode).toBe(404)
      expect(reply.body).toContain('视频不存在')
      expect(reply.headers['content-security-policy']).toContain("default-src 'none'; img-src 'self'")
    },
  )
})
