import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type AppUpdate, setAppUpdate } from './routes/app_version.ts'
import { startServer } from './testing.ts'

let app: FastifyInstance

beforeEach(async () => {
  app = await startServer()
})
afterEach(() => app.close())

const post = async (url: string, payload: object) =>
  (await app.inject({ method: 'POST', url, payload })).json()
const check = () => post('/zqJava/appVersion/check', { platform: 'yingyongbao', versionName: '1.5.1' })

describe('the version check', () => {
  it('announces nothing by default, and needs no token', async () => {
    expect(await check()).toEqual({ code: 0, msg: 'success', success: true, data: null })
  })

  it.each([
    [
      { versionName: '1.6.0', isForceUpdate: 0 },
      { versionName: '1.6.0', isForceUpdate: 0 },
    ],
    [
      { versionName: '1.5.10', isForceUpdate: 1 },
      { versionName: '1.5.10', isForceUpdate: 1 },
    ],
    [{ versionName: '1.5.1', isForceUpdate: 1 }, null],
    [{ versionName: '1.4.9', isForceUpdate: 0 }, null],
  ] as [AppUpdate, object | null][])('with %o set, answers %o', async (update, expected) => {
    setAppUpdate(app.db, update)
    const { data } = await check()
    if (expected === null) expect(data).toBeNull()
    else expect(data).toMatchObject(expected)
  })

  it('announces nothing again once the setting is cleared', async () => {
    setAppUpdate(app.db, { versionName: '2.0.0', isForceUpdate: 1 })
    setAppUpdate(app.db, null)
    expect((await check()).data).toBeNull()
  })
})

describe('the app configuration', () => {
  it('carries every key the app reads, with a QR code picture the stand-in serves', async () => {
    const { data } = await post('/api/config', {})
    expect(data.user_agreement).toContain('用户协议')
    expect(data.privacy_agreement).toContain('隐私政策')
    for (const key of ['vip_member_total', 'device_total', 'help_animal_total', 'all_feeding_member_total']) {
      expect(Number.isInteger(data[key]), key).toBe(true)
    }
    expect(data.device_total).toBe(48)
    expect(data.feed_total).toBeGreaterThan(0)
    const picture = await app.inject({ method: 'GET', url: data.service_qrcode })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/')
  })
})
