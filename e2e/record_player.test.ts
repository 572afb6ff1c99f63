// The recording player in Chromium at a phone's size: a demo room's stream muted in a 16:9 box, stepping through
// further streams, sound on and off, and pausing while the page is hidden.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { after, before, describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { type AppUnderTest, type Login, logIn, openPhone, SMS_CODE, startApp, until } from './harness.ts'

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])').last()
const video = (page: Page) => topFrame(page).locator('.record-player video')

/** Shows or hides the page as switching apps does. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} })
    document.dispatchEvent(new Event('visibilitychange'))
  })()`)

describe('the recording player', () => {
  let app: AppUnderTest
  let fixture: FastifyInstance
  let fixtureUrl: string
  let login: Login

  before(async () => {
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/router_fixture/vite.config.ts'], {
      stdio: 'inherit',
    })
    app = await startApp()
    fixture = await buildServer({
      database: ':memory:',
      smsCode: SMS_CODE,
      staticDir: 'test-results/router-fixture',
    })
    fixtureUrl = await fixture.listen({ host: '127.0.0.1', port: 0 })
    login = await logIn({ ...app, server: fixture }, '13800000000')
  })
  after(async () => {
    await fixture?.close()
    await app?.close()
  })

  const room = async (id: number) =>
    (
      await fixture.inject({
        method: 'POST',
        url: '/api/device/deviceDetail',
        headers: { authorization: `Bearer ${login.token}` },
        payload: { device_id: id },
      })
    ).json().data.detail as { video_1: string }

  it('plays muted in a 16:9 box, steps through the entries, and pauses while hidden', async () => {
    const { context, page, errors } = await openPhone({ ...app, url: fixtureUrl })
    await context.addInitScript(
      ([token, user]) => {
        window.fixturePreferences = { accessToken: token, userState: user, isFirstOpened: 'true' }
      },
      [login.token, JSON.stringify(login.userInfo)] as const,
    )
    // The players load their streams through MSE: what is asked for tells which stream plays.
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    const roomInfo = await room(1)
    const videoInfo = [await room(5), await room(7), await room(9)]
    await page.goto(fixtureUrl)
    await topFrame(page).locator('.main-bottom-bar').waitFor()
    await page.evaluate((extra) => void window.router.push('/video/play', extra), { roomInfo, videoInfo })
    await until(
      () => video(page).evaluate((element: HTMLVideoElement) => element.currentTime > 0 && !element.paused),
      'the room playing',
    )
    assert.equal(await video(page).evaluate((element: HTMLVideoElement) => element.muted), true)
    assert.equal(await video(page).evaluate((element: HTMLVideoElement) => element.volume), 0)
    const box = await topFrame(page).locator('.record-player__view').boundingBox()
    assert.ok(box && Math.abs(box.width / box.height - 16 / 9) < 0.01, `box ${box?.width} × ${box?.height}`)
    assert.ok((box?.height ?? 0) <= 220)
    await page.screenshot({ path: 'test-results/record-player.png' })

    const frame = topFrame(page)
    assert.equal(asked.includes(videoInfo[0].video_1), false)
    for (const entry of [1, 2]) {
      await frame.getByRole('button', { name: '下载' }).click()
      const stream = videoInfo[entry].video_1
      await until(() => asked.includes(stream), `entry ${entry} asked for`)
    }
    await frame.getByRole('button', { name: '下载' }).click()
    await page.locator('.purrlo-toast').getByText('没有更多视频了').waitFor()

    await frame.getByRole('button', { name: '发布' }).click()
    await until(
      () => video(page).evaluate((element: HTMLVideoElement) => !element.muted && element.volume === 1),
      'audible',
    )
    await frame.getByRole('button', { name: '分享' }).click()
    await until(() => video(page).evaluate((element: HTMLVideoElement) => element.muted), 'muted again')

    await until(
      () => video(page).evaluate((element: HTMLVideoElement) => element.currentTime > 0 && !element.paused),
      'the last entry playing',
    )
    await setHidden(page, true)
    await until(
      () => video(page).evaluate((element: HTMLVideoElement) => element.paused),
      'paused while hidden',
    )
    await setHidden(page, false)
    await until(() => video(page).evaluate((element: HTMLVideoElement) => !element.paused), 'playing again')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
