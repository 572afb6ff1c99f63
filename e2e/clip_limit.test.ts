// A build with the FFmpeg job limit at 1 s: both compressions of a recorded clip run past it, so the clip is
// uploaded as it was recorded, under its own name, after "视频处理异常"; the record button comes back.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { after, before, describe, it } from 'node:test'
import {
  type AppUnderTest,
  fakeMediaDevices,
  type Login,
  logIn,
  openPhone,
  startApp,
  until,
} from './harness.ts'

const builtApp = 'test-results/clip-limit-dist'

describe('clips with the FFmpeg job limit at 1 s', () => {
  let app: AppUnderTest
  let login: Login

  before(async () => {
    execFileSync('npx', ['vite', 'build', '--outDir', builtApp, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_FFMPEG_JOB_LIMIT_MS: '1000' },
    })
    app = await startApp({ staticDir: builtApp, browserArgs: fakeMediaDevices })
    login = await logIn(app, '13800000000')
  })
  after(async () => {
    await app?.close()
  })

  it('uploads the recording unchanged after "视频处理异常"', async () => {
    // The recording asks for the microphone; this member allowed it before.
    const { context, page, errors } = await openPhone(app, {
      login,
      context: { permissions: ['microphone'] },
    })
    await page.goto(app.url)
    const room = page.locator('.page-frame:not([inert]) .swiper-slide-active .room-item').first()
    await room.waitFor()
    await room.locator('.room-item__loading').waitFor({ state: 'detached' })
    const roomId = Number(await room.getAttribute('data-room'))
    const tools = room.locator('.room-tools')
    await tools.getByRole('button', { name: '直播录制' }).click()
    await tools.getByText('00:03').waitFor()
    await tools.getByRole('button', { name: '00:03' }).click()
    // The save ends whatever its jobs do: the button comes back, and the member is told.
    await tools.getByText('直播录制').waitFor({ timeout: 60_000 })
    await page.locator('.adm-toast-main').getByText('视频处理异常').waitFor({ timeout: 60_000 })
    const uploaded = () =>
      app.server.db
        .prepare('SELECT client_name FROM uploads WHERE member_id = ? AND kind = ? ORDER BY id')
        .all(login.userInfo.id, 'video') as { client_name: string }[]
    await until(() => uploaded().length > 0, 'the recording uploaded', 60_000)
    assert.match(uploaded()[0].client_name, new RegExp(`^${roomId}_\\d+\\.(mp4|webm)$`))
    assert.deepEqual(errors, [])
    await context.close()
  })
})
