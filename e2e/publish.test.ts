// Publishing in Chromium at a phone's size: a picture post from "发布图文", a video post from the camera page with
// a cover change while the video goes up, a room clip's form, the camera refused, and two quick "发布" taps.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { after, before, describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { fileHeads, sampleFile } from '../server/testing.ts'
import { type AppUnderTest, type Login, logIn, openPhone, SMS_CODE, startApp, until } from './harness.ts'

const demoPhone = '13800000000'

interface Seen {
  path: string
  body: Record<string, unknown>
}

/** A gate the stand-in holds matching requests at until it is opened. */
class Gate {
  private open: (() => void) | null = null
  held: Promise<void> | null = null
  close(): void {
    this.held = new Promise((resolve) => {
      this.open = resolve
    })
  }
  release(): void {
    this.open?.()
    this.held = null
  }
}

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])').last()
const toast = (page: Page, text: string) =>
  page.locator('.purrlo-toast').getByText(text, { exact: true }).waitFor()
const topPath = (page: Page) => new URL(page.url()).pathname
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: sampleFile(fileHeads.png, 2048) })

describe('publishing', () => {
  let app: AppUnderTest
  let fixture: FastifyInstance
  let fixtureUrl: string
  let login: Login
  let fixtureLogin: Login
  const seen: Seen[] = []
  const pictureUploads = new Gate()
  const videoUploads = new Gate()
  const publishes = new Gate()
  const published = () => seen.filter((request) => request.path === '/zqJava/newMoments/publish')

  const record = (server: FastifyInstance) => {
    server.addHook('onRequest', async (request) => {
      const path = request.url.split('?')[0]
      const gate =
        path === '/api/upload/uploadImage'
          ? pictureUploads
          : path === '/zqJava/upload/uploadImage'
            ? videoUploads
            : path === '/zqJava/newMoments/publish'
              ? publishes
              : null
      if (gate?.held) await gate.held
    })
    server.addHook('preHandler', async (request) => {
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Seen['body']
      seen.push({ path: request.url.split('?')[0], body })
    })
  }

  before(async () => {
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/router_fixture/vite.config.ts'], {
      stdio: 'inherit',
    })
    app = await startApp({
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      prepare: record,
    })
    fixture = await buildServer({
      database: ':memory:',
      smsCode: SMS_CODE,
      staticDir: 'test-results/router-fixture',
    })
    record(fixture)
    fixtureUrl = await fixture.listen({ host: '127.0.0.1', port: 0 })
    login = await logIn(app, demoPhone)
    fixtureLogin = await logIn({ ...app, server: fixture }, demoPhone)
  })
  after(async () => {
    await fixture?.close()
    await app?.close()
  })

  const works = async (server: FastifyInstance, token: string) =>
    (
      await server.inject({
        method: 'POST',
        url: '/zqJava/newMoments/target_list',
        headers: { authorization: `Bearer ${token}` },
        payload: { pageNo: 1, pageSize: 100 },
      })
    ).json().data.list as Record<string, unknown>[]

  /** The client names of the member's uploads, oldest first. */
  const uploadNames = (member: number) =>
    (
      app.server.db
        .prepare('SELECT client_name FROM uploads WHERE member_id = ? ORDER BY id')
        .all(member) as {
        client_name: string
      }[]
    ).map((row) => row.client_name)

  async function tapSheet(page: Page, title: string, choice: string, files: ReturnType<typeof picture>[]) {
    const sheet = page.locator('.adm-action-sheet').filter({ hasText: title }).last()
    await sheet.waitFor()
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByText(choice, { exact: true }).click()
    await (await chooser).setFiles(files)
    await sheet.waitFor({ state: 'detached' })
  }

  it('a picture post from "发布图文": tiles and spinners, 8 at most, then the post in the works', async () => {
    const { context, page, errors } = await openPhone(app, { login })
    await page.goto(app.url)
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByText('发布图文').click()
    const form = topFrame(page).locator('.video-send')
    await form.waitFor()
    await form.locator('.video-send__send').click()
    await toast(page, '请上传图片')

    pictureUploads.close()
    await form.getByRole('button', { name: '添加图片' }).click()
    await tapSheet(page, '请选择图片', '从相册选择', [picture('a.png'), picture('b.png'), picture('c.png')])
    await form.getByRole('status').waitFor()
    await page.screenshot({ path: 'test-results/publish-uploading.png' })
    pictureUploads.release()
    await until(
      async () => (await form.getByRole('button', { name: '删除图片' }).count()) === 3,
      'three tiles',
    )
    assert.equal(await form.getByRole('status').count(), 0)

    const more = ['d', 'e', 'f', 'g', 'h', 'i'].map((name) => picture(`${name}.png`))
    await form.getByRole('button', { name: '添加图片' }).click()
    await tapSheet(page, '请选择图片', '从相册选择', more)
    await until(
      async () => (await form.getByRole('button', { name: '删除图片' }).count()) === 8,
      'eight tiles',
    )
    assert.equal(await form.getByRole('button', { name: '添加图片' }).count(), 0)
    await page.screenshot({ path: 'test-results/publish-pictures.png' })

    await form.getByRole('button', { name: '删除图片' }).last().click()
    // The description starts 5 lines high, grows with its text, and stops at 30 lines.
    const field = form.getByPlaceholder('添加作品描述...')
    const lines = async (text: string) => {
      await field.fill(text)
      return field.evaluate((box) =>
        Math.round(box.clientHeight / Number.parseFloat(getComputedStyle(box).lineHeight)),
      )
    }
    assert.deepEqual(
      [await lines(''), await lines('猫\n'.repeat(11)), await lines('猫\n'.repeat(40))],
      [5, 12, 30],
    )
    await field.fill('<img src=x onerror=alert(1)>三只猫')
    await form.locator('.video-send__send').click()
    await toast(page, '发布成功')
    await until(async () => (await page.locator('.video-send').count()) === 0, 'the form closed')
    const [request] = published()
    const images = JSON.parse(String(request.body.images)) as string[]
    assert.equal(images.length, 7)
    assert.equal(request.body.video, null)
    assert.equal(request.body.coverImage, images[0])
    assert.equal(request.body.deviceId, null)
    const post = (await works(app.server, login.token)).find((row) => row.images === request.body.images)
    assert.equal(post?.description, '<img src=x onerror=alert(1)>三只猫')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the camera page records with sound, opens the form, and the video goes up as VID_<ms>.mp4', async () => {
    seen.length = 0
    const { context, page, errors } = await openPhone(app, { login })
    await page.goto(`${app.url}/video/camera`)
    const camera = topFrame(page).locator('.video-camera')
    await until(
      () => camera.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth > 0),
      'the preview',
    )
    const tracks = await camera.locator('video').evaluate((video: HTMLVideoElement) =>
      (video.srcObject as MediaStream)
        .getTracks()
        .map((track) => track.kind)
        .sort(),
    )
    assert.deepEqual(tracks, ['audio', 'video'])
    await page.screenshot({ path: 'test-results/publish-camera.png' })

    videoUploads.close()
    await camera.getByRole('button', { name: '录制' }).click()
    await camera.getByText('录制中').waitFor()
    await page.screenshot({ path: 'test-results/publish-recording.png' })
    await camera.getByRole('button', { name: '停止录制' }).click()
    const form = topFrame(page).locator('.video-send')
    await form.waitFor()
    await until(
      async () => (await form.locator('.adm-nav-bar-title').textContent()) === '上传中...',
      'uploading',
    )
    await form.locator('.video-send__send').click()
    await toast(page, '视频上传中，请耐心等候')

    // A cover picked while the video goes up is the one published.
    // The form asks for the new cover's address once its upload is in (the fixture is no real picture, so its
    // request is what shows it); the title keeps "上传中..." while the video is still held.
    const coverShown = page.waitForRequest((request) =>
      /^\/media\/uploads\/.+\.png$/.test(new URL(request.url()).pathname),
    )
    await form.getByText('更换封面').click()
    await tapSheet(page, '请选择视频封面', '从相册选择', [picture('cover.png')])
    await coverShown
    assert.equal(await form.locator('.adm-nav-bar-title').textContent(), '上传中...')
    const videoUp = page.waitForEvent(
      'requestfinished',
      (request) => new URL(request.url()).pathname === '/zqJava/upload/uploadImage',
    )
    videoUploads.release()
    await videoUp
    const names = uploadNames(login.userInfo.id)
    assert.deepEqual(
      names.filter((name) => name.startsWith('VID_')).map((name) => /^VID_\d+\.mp4$/.test(name)),
      [true],
    )
    await page.screenshot({ path: 'test-results/publish-video.png' })

    await form.locator('.video-send__send').click()
    await toast(page, '发布成功')
    await camera.waitFor()
    const [request] = published()
    assert.equal(request.body.images, null)
    assert.match(String(request.body.video), /^\/media\/uploads\//)
    assert.match(String(request.body.coverImage), /^\/media\/uploads\/.+\.png$/)
    // Back on the camera page: the form emptied the queue as it went.
    await until(async () => (await camera.locator('.video-camera__strip').count()) === 0, 'the strip gone')
    assert.equal(topPath(page), '/video/camera')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('with a video queued the record button says "最多上传1个视频"; leaving the form empties the queue', async () => {
    const { context, page, errors } = await openPhone(app, { login })
    await page.goto(`${app.url}/video/camera`)
    const camera = topFrame(page).locator('.video-camera')
    await camera.getByRole('button', { name: '录制' }).waitFor()
    const chooser = page.waitForEvent('filechooser')
    await camera.getByRole('button', { name: '从相册选择视频' }).click()
    await (await chooser).setFiles({
      name: 'gallery.mp4',
      mimeType: 'video/mp4',
      buffer: sampleFile(fileHeads.mp4),
    })
    await camera.locator('.video-camera__tile').waitFor()
    await camera.getByRole('button', { name: '录制' }).click()
    await toast(page, '最多上传1个视频')
    await camera.getByText('下一步').click()
    await topFrame(page).locator('.video-send').waitFor()
    await page.goBack()
    await camera.waitFor()
    await until(async () => (await camera.locator('.video-camera__strip').count()) === 0, 'the strip gone')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a room clip’s form: the cover box is W − 20 wide at 0.5625, the room shown and sent; two taps post once', async () => {
    seen.length = 0
    const { context, page, errors } = await openPhone({ ...app, url: fixtureUrl })
    await context.addInitScript(
      ([token, user]) => {
        window.fixturePreferences = { accessToken: token, userState: user, isFirstOpened: 'true' }
      },
      [fixtureLogin.token, JSON.stringify(fixtureLogin.userInfo)] as const,
    )
    await page.goto(fixtureUrl)
    await topFrame(page).locator('.main-bottom-bar').waitFor()
    await page.evaluate(() => void window.router.push('/video/camera'))
    const camera = topFrame(page).locator('.video-camera')
    await camera.getByRole('button', { name: '录制' }).waitFor()
    const chooser = page.waitForEvent('filechooser')
    await camera.getByRole('button', { name: '从相册选择视频' }).click()
    await (await chooser).setFiles({
      name: 'clip.mp4',
      mimeType: 'video/mp4',
      buffer: sampleFile(fileHeads.mp4),
    })
    await until(() => seen.some((request) => request.path === '/api/upload/uploadImage'), 'the clip upload')

    await page.evaluate(() => void window.router.push('/video/send', { id: 2, name: '二号猫屋' }))
    const form = topFrame(page).locator('.video-send')
    await form.getByText('二号猫屋').waitFor()
    const box = await form.locator('.video-send__cover').boundingBox()
    assert.ok(Math.abs((box?.width ?? 0) - (390 - 20)) < 0.5, `width ${box?.width}`)
    assert.ok(Math.abs((box?.height ?? 0) - 370 * 0.5625) < 0.5, `height ${box?.height}`)
    await until(async () => (await form.locator('.adm-nav-bar-title').textContent()) === '发布', 'uploaded')
    await page.screenshot({ path: 'test-results/publish-room.png' })

    publishes.close()
    await form.locator('.video-send__send').click()
    await form.locator('.video-send__send').click()
    publishes.release()
    await toast(page, '发布成功')
    await camera.waitFor()
    await until(async () => (await page.locator('.video-send').count()) === 0, 'the form closed')
    assert.equal(published().length, 1)
    assert.equal(published()[0].body.deviceId, 2)
    // The page beneath the form is still there.
    assert.equal(topPath(page), '/video/camera')
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('the camera refused', () => {
  let app: AppUnderTest
  let login: Login
  before(async () => {
    // No fake prompt: headless Chromium refuses the camera.
    app = await startApp({ browserArgs: ['--use-fake-device-for-media-stream'] })
    login = await logIn(app, demoPhone)
  })
  after(() => app?.close())

  it('shows the error view; "重试" asks again', async () => {
    const { context, page } = await openPhone(app, { login })
    await page.goto(`${app.url}/video/camera`)
    const retry = topFrame(page).getByRole('button', { name: '重试' })
    await retry.waitFor()
    await page.screenshot({ path: 'test-results/publish-camera-refused.png' })
    await retry.click()
    await retry.waitFor()
    assert.equal(await topFrame(page).locator('.adm-nav-bar-back-arrow').count(), 1)
    await context.close()
  })
})
