// Clips in Chromium at a phone's size: recording a room, the clip dialog, the real FFmpeg pipeline and its
// uploads, the room post, the clip list, and the publish sheet's background upload.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  type AppUnderTest,
  fakeMediaDevices,
  type Login,
  logIn,
  openPhone,
  startApp,
  until,
} from './harness.ts'

const demoPhone = '13800000000'
const otherPhone = '13912345678'
const newcomerPhone = '13700001111'

interface Seen {
  path: string
  body: Record<string, unknown>
}

const shownRoom = (page: Page) =>
  page.locator('.page-frame:not([inert]) .swiper-slide-active .room-item').first()

/** The names in the page's {tmp}, folders walked (a text: tsx would wrap a function's inner names). */
const tmpNames = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const names = []
    const walk = async (folder, prefix) => {
      for await (const [name, handle] of folder) {
        if (handle.kind === 'directory') await walk(handle, prefix + name + '/')
        else names.push(prefix + name)
      }
    }
    await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp'), '')
    return names.sort()
  })()`)

function makeVideo(path: string, audio: boolean, seconds = 3) {
  execFileSync('/usr/bin/ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=640x360:rate=25`],
    ...(audio ? ['-f', 'lavfi', '-i', 'sine=frequency=440'] : []),
    ...['-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    ...(audio ? ['-c:a', 'aac'] : []),
    ...['-movflags', '+faststart', path],
  ])
}

describe('clips', () => {
  let app: AppUnderTest
  let media: string
  const seen: Seen[] = []
  const logins = new Map<string, Login>()
  const requests = (path: string) => seen.filter((request) => request.path === path)

  /** The client names of a member's uploads since `after` (an upload id), oldest first. */
  const uploads = (member: number, afterId = 0) =>
    app.server.db
      .prepare('SELECT id, file_name, client_name FROM uploads WHERE member_id = ? AND id > ? ORDER BY id')
      .all(member, afterId) as { id: number; file_name: string; client_name: string }[]
  const lastUpload = () =>
    (app.server.db.prepare('SELECT MAX(id) AS id FROM uploads').get() as { id: number | null }).id ?? 0

  function probe(fileName: string): string {
    const path = join(media, fileName)
    return execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_name,width', '-of', 'csv=p=0', path],
      {
        encoding: 'utf8',
      },
    )
  }

  async function download(url: string, name: string) {
    const reply = await fetch(new URL(url, app.url))
    writeFileSync(join(media, name), Buffer.from(await reply.arrayBuffer()))
  }

  before(async () => {
    media = mkdtempSync(join(tmpdir(), 'purrlo-clips-'))
    makeVideo(join(media, 'sound.mp4'), true)
    makeVideo(join(media, 'silent.mp4'), false)
    app = await startApp({
      browserArgs: fakeMediaDevices,
      prepare(server) {
        server.addHook('preHandler', async (request) => {
          const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Seen['body']
          seen.push({ path: request.url.split('?')[0], body })
        })
      },
    })
    for (const mobile of [demoPhone, otherPhone, newcomerPhone]) logins.set(mobile, await logIn(app, mobile))
  })
  after(async () => {
    await app?.close()
    if (media) rmSync(media, { recursive: true, force: true })
  })

  async function inRoom(mobile: string) {
    // The recording asks for the microphone; this member allowed it before.
    const phone = await openPhone(app, {
      login: logins.get(mobile),
      context: { permissions: ['microphone'] },
    })
    await phone.page.goto(app.url)
    const room = shownRoom(phone.page)
    await room.waitFor()
    await room.locator('.room-item__loading').waitFor({ state: 'detached' })
    return { ...phone, room, roomId: Number(await room.getAttribute('data-room')) }
  }

  const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text).waitFor()

  it('records a clip, processes, uploads, saves and posts it; a second member sees it; the list reopens it', async () => {
    const demo = logins.get(demoPhone)?.userInfo.id ?? 0
    const { context, page, errors, room, roomId } = await inRoom(demoPhone)
    const tools = room.locator('.room-tools')
    const since = lastUpload()

    await tools.getByRole('button', { name: '直播录制' }).click()
    await tools.getByText('00:00').waitFor()
    await page.screenshot({ path: 'test-results/clips-recording.png' })
    await tools.getByText('00:03').waitFor()
    await tools.getByRole('button', { name: '00:03' }).click()
    await tools.getByText('保存中').waitFor()
    await page.screenshot({ path: 'test-results/clips-saving.png' })
    await tools.getByText('直播录制').waitFor({ timeout: 60_000 })
    const dialog = page.getByRole('dialog', { name: '猫屋录屏' })
    await dialog.waitFor()
    await page.screenshot({ path: 'test-results/clips-dialog.png' })
    // The record id comes last: until then sharing is held back.
    await dialog.getByText('分享').click()
    await toast(page, '录制视频处理中，请稍后')

    await until(() => requests('/api/tcroom/say').length > 0, 'the room post', 120_000)
    const saved = requests('/zqJava/recordVideo/add')
    assert.equal(saved.length, 1)
    assert.equal(saved[0].body.devicesId, roomId)
    const post = requests('/api/tcroom/say')[0].body
    assert.equal(post.content, '发送了一个视频')
    const record = JSON.parse(String(post.video))
    assert.equal(record.devicesId, roomId)
    assert.equal(record.uid, demo)
    assert.deepEqual(
      uploads(demo, since).map((upload) => upload.client_name),
      ['thumbnail.jpg', 'processed_video.mp4'],
    )
    assert.match(record.coverImage, /^\/media\/uploads\/.+\.jpg$/)
    await download(record.videoUrl, 'processed.mp4')
    const streams = probe('processed.mp4')
    assert.match(streams, /^h264,720$/m)
    assert.match(streams, /^aac/m)
    const kept = await tmpNames(page)
    assert.equal(kept.length, 1, `only the recording is left: ${kept.join(', ')}`)
    assert.match(kept[0], new RegExp(`^room_video/${roomId}_\\d+\\.(mp4|webm)$`))
    await page.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'detached' })

    // Another member in the same room sees the clip row with its cover.
    const other = await inRoom(otherPhone)
    assert.equal(other.roomId, roomId)
    await other.room.getByRole('button', { name: '播放视频' }).waitFor()
    await other.context.close()

    // The clip list of the room, as the demo member.
    await tools.getByRole('button', { name: '直播视频' }).click()
    const sheet = page.getByRole('dialog', { name: '直播间录制' })
    await sheet.getByText(record.startTime, { exact: false }).first().waitFor()
    assert.deepEqual(requests('/zqJava/recordVideo/list').at(-1)?.body, {
      pageNo: 1,
      pageSize: 20,
      uid: demo,
      devicesId: roomId,
    })
    await page.screenshot({ path: 'test-results/clips-list.png' })
    await sheet.getByText(`${record.startTime} - ${record.endTime}`).click()
    const reopened = page.getByRole('dialog', { name: '猫屋录屏' })
    await reopened.getByText(record.startTime).waitFor()
    await reopened.getByRole('button', { name: '播放' }).click()
    await until(
      () => reopened.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime > 0),
      'the clip playing',
    )
    await reopened.getByText('下载').click()
    await toast(page, '视频已保存至相册')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a clip stopped and left while it is processed is saved; the clip list shows it once processed', async () => {
    const newcomer = logins.get(newcomerPhone)?.userInfo.id ?? 0
    const { context, page, errors } = await openPhone(app, {
      login: logins.get(newcomerPhone),
      context: { permissions: ['microphone'] },
    })
    await page.goto(app.url)
    const tabs = page.locator('.home-page__tabs')
    const card = page.locator('.home-page .keep-alive-wrapper:not([inert]) .room-card').first()
    const openRoom = async () => {
      await tabs.getByText('附近', { exact: true }).tap()
      await card.tap()
      const room = shownRoom(page)
      await room.locator('.room-item__loading').waitFor({ state: 'detached' })
      return room
    }
    const room = await openRoom()
    const roomId = Number(await room.getAttribute('data-room'))
    const tools = room.locator('.room-tools')
    const saved = () =>
      requests('/zqJava/recordVideo/add').filter((request) => request.body.devicesId === roomId)
    const before = saved().length

    await tools.getByRole('button', { name: '直播录制' }).tap()
    await tools.getByText('00:03').waitFor()
    await tools.getByRole('button', { name: '00:03' }).tap()
    await tools.getByText('直播录制').waitFor({ timeout: 60_000 })
    // Out of the pager while the clip is still being processed.
    const dialog = page.getByRole('dialog', { name: '猫屋录屏' })
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await dialog.waitFor({ state: 'detached' })
    await page.goBack()
    await until(async () => (await page.locator('.room-page__pager--list').count()) === 0, 'the pager gone')
    assert.equal(saved().length, before, 'left before the clip was saved')

    const again = await openRoom()
    await again.locator('.room-tools').getByRole('button', { name: '直播视频' }).tap()
    const sheet = page.getByRole('dialog', { name: '直播间录制' })
    await sheet.locator('.record-row').first().waitFor({ timeout: 120_000 })
    assert.equal(saved().length, before + 1)
    assert.equal(saved().at(-1)?.body.uid, newcomer)
    assert.equal(await sheet.locator('.record-row').count(), 1)
    await page.screenshot({ path: 'test-results/clips-left-list.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the publish sheet: a picked video opens the publish page at once; silent or not it goes up processed', async () => {
    const demo = logins.get(demoPhone)?.userInfo.id ?? 0
    const { context, page, errors } = await openPhone(app, { login: logins.get(demoPhone) })
    await page.goto(app.url)
    const pick = async (name: string, buffer: Buffer) => {
      // The last sheet's closing slide is over before the next one opens.
      await until(async () => (await page.getByText('选择视频').count()) === 0, 'the sheet closed')
      await page.getByRole('button', { name: '发布' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('选择视频').click()
      await (await chooser).setFiles({ name, mimeType: 'video/mp4', buffer })
    }
    const topPath = async () => new URL(page.url()).pathname

    for (const [name, file] of [
      ['a" -i b.mp4', 'sound.mp4'],
      ['silent.mp4', 'silent.mp4'],
    ]) {
      const since = lastUpload()
      await pick(name, readFileSync(join(media, file)))
      await until(async () => (await topPath()) === '/video/send', 'the publish page')
      await until(() => uploads(demo, since).length === 2, `${name} uploaded`, 120_000)
      assert.deepEqual(
        uploads(demo, since).map((upload) => upload.client_name),
        ['thumbnail.jpg', 'processed_video.mp4'],
      )
      await page.goBack()
      await until(async () => (await topPath()) !== '/video/send', 'back on the shell')
    }

    // Not a video: no cover, no page.
    await pick('x.mp4', Buffer.from('not a video at all'))
    await toast(page, '视频封面获取失败')
    assert.notEqual(await topPath(), '/video/send')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
