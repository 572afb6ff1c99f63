// Bubbles of every kind in Chromium: pictures and their viewer, videos and their player, files, voice, merged
// forwards, stickers and the app's cards. Peers upload media and send with the raw client.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { memberIds } from '../server/im/test_client.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'
import { Peers } from './peers.ts'

const demoPhone = '13800000000'

// The tests share one app, one login and the media built in `before`, and stay apart by using a
// different peer index, 1 to 6. A new test that reused an index would find the earlier test's
// bubbles in its chat.
describe('chat bubbles and media', () => {
  let app: AppUnderTest
  let ids: string[]
  let login: Login
  let dir: string
  let peers: Peers
  // Holds the file bytes by file name, filled in `before`. `upload` looks them up by the same
  // name, and the file test takes the PDF's declared size from here.
  const media: Record<string, Buffer> = {}

  // `-y` overwrites without asking, so ffmpeg can't stop at a prompt. `execFileSync` uses no
  // shell, so arguments with `=` and `:` arrive unchanged, and it throws on a failing exit, which
  // makes `before` fail.
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-y', '-loglevel', 'error', ...args])

  // Sends the bytes as the peer at `index` and answers the URL the server gave them. Sending the
  // message is a separate step: the tests put this URL into an element and pass that to
  // `peers.send`.
  async function upload(index: number, name: string, type: string): Promise<string> {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(media[name])], { type }), name)
    // No Content-Type is set here, because `fetch` derives the multipart header and its boundary
    // from the form. A header written by hand would lack that boundary.
    const reply = await fetch(`${app.url}/im/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${(await peers.session(index)).token}` },
      body: form,
    })
    const body = (await reply.json()) as { data: { url: string } }
    return body.data.url
  }

  // Rows of the conversation list are found by their visible text, so the nickname is read from
  // the database by the member's openid instead of being repeated in the tests.
  const nameOf = (index: number) =>
    (
      app.server.db.prepare('SELECT nickname FROM members WHERE openid = ?').get(ids[index]) as {
        nickname: string
      }
    ).nickname

  // Opens the chat with the peer at `index` in a new phone. Waiting for the scroller proves that
  // the list exists, not that a given bubble is drawn, so the tests still wait for their own.
  // `options` is spread last and can override the login.
  async function openChat(index: number, options: Parameters<typeof openPhone>[1] = {}) {
    const phone = await openPhone(app, { login, ...options })
    await phone.page.goto(app.url)
    await phone.page.locator('.main-bottom-bar').getByText('消息').click()
    await phone.page.locator('.parlio-conversation-item', { hasText: nameOf(index) }).click()
    await phone.page.locator('.parlio-message-list__scroller').waitFor()
    return phone
  }

  // Finds a message by the id that `peers.send` answered, which tells apart bubbles that look the
  // same, such as the 19 equal pictures in the paging test.
  const bubble = (page: Page, msgID: string) => page.locator(`[data-msgid="${msgID}"]`)

  /** A press held for `ms` of the page's clock, which is moved on rather than waited for. */
  async function press(page: Page, target: ReturnType<Page['locator']>, ms: number) {
    // Mouse positions are viewport coordinates and `page.mouse` does no scrolling or waiting of
    // its own, so the target must already be in view and still. The box is null for an element
    // that isn't visible.
    const box = await target.boundingBox()
    assert.ok(box)
    // The fake clock has to be in place before the button goes down. A hold timer started on the
    // real clock would not be moved by `fastForward`. The clock stays installed on the page
    // afterwards.
    await page.clock.install()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.clock.fastForward(ms)
    await page.mouse.up()
  }

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'chat-media-'))
    // Writes one ffmpeg output into the temporary directory and keeps its bytes in `media`. The
    // output path goes last, after the options that apply to it, and its extension picks the
    // container format.
    const make = (name: string, ...args: string[]) => {
      ffmpeg(...args, join(dir, name))
      media[name] = readFileSync(join(dir, name))
    }
    make('photo.jpg', '-f', 'lavfi', '-i', 'color=c=orange:s=1080x1920', '-frames:v', '1')
    make('small.jpg', '-f', 'lavfi', '-i', 'color=c=teal:s=150x80', '-frames:v', '1')
    make('snapshot.jpg', '-f', 'lavfi', '-i', 'color=c=navy:s=720x1280', '-frames:v', '1')
    // `-t 4` cuts the two endless sources to the four seconds the message later declares.
    // `yuv420p` is the pixel format browsers commonly play, and `+faststart` moves the index to
    // the front so that playback can start before the whole file has arrived.
    make(
      'clip.mp4',
      ...['-f', 'lavfi', '-i', 'testsrc=size=720x1280:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440'],
      ...['-t', '4', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
      ...['-movflags', '+faststart'],
    )
    // Five seconds leave time to pause and resume in the middle, while the one-second file is
    // short enough to reach its end by itself within the test.
    make('voice5.wav', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=5')
    make('voice1.wav', '-f', 'lavfi', '-i', 'sine=frequency=500:duration=1')
    // Exactly 1024 × 1024 bytes, which the file card must show as "1.00 MB". The content is
    // random, not a real archive; that is enough here, as the test downloads and saves it without
    // unpacking it.
    media['holiday-photos-2023.zip'] = randomBytes(1_048_576)
    media['guide.pdf'] = Buffer.from(
      '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
        '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
    )
    // The order matters: the member ids come from the running server, and the peers need both the
    // app and those ids.
    app = await startApp()
    ids = memberIds(app.server)
    login = await logIn(app, demoPhone)
    peers = new Peers(app, ids)
  })

  // The optional calls let the cleanup run when `before` failed before `peers` or `app` was set.
  // Peers disconnect first, while the server they talk to is still up.
  after(async () => {
    peers?.closeAll()
    await app?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('draws pictures at their size, downloads on the badge, opens the viewer on a short tap only', async () => {
    const photoUrl = await upload(1, 'photo.jpg', 'image/jpeg')
    const smallUrl = await upload(1, 'small.jpg', 'image/jpeg')
    const big = await peers.send(1, {
      elemType: 3,
      imageElem: { imageList: [{ type: 0, url: photoUrl, width: 1080, height: 1920 }] },
    })
    const small = await peers.send(1, {
      elemType: 3,
      imageElem: { imageList: [{ type: 0, url: smallUrl, width: 150, height: 80 }] },
    })
    const { context, page, errors } = await openChat(1)
    const picture = (msgID: string) => bubble(page, msgID).locator('.parlio-image-bubble__picture img')
    await picture(small).waitFor()
    // Rounds the box to whole pixels. A picture without a box counts as 0 by 0, so the comparison
    // fails with readable numbers instead of a type error.
    const sizeOf = async (msgID: string) => {
      const box = await picture(msgID).boundingBox()
      return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]
    }
    assert.deepEqual(await sizeOf(small), [150, 80])
    await picture(big).waitFor()
    // At a width of 200, a 1080 × 1920 picture would be 200 × 1920 / 1080 = 355.56 high. `sizeOf`
    // would round that to 356, so 355 means that the page itself drops the fraction.
    assert.deepEqual(await sizeOf(big), [200, 355])

    // The ring shows that the click started a download, and the badge going away shows that it
    // ended. Waiting for the badge alone would not tell a download from a badge that simply
    // vanished.
    await bubble(page, big).getByRole('button', { name: '下载' }).click()
    await bubble(page, big).locator('.parlio-download-ring').waitFor()
    await bubble(page, big).locator('.parlio-image-bubble__badge').waitFor({ state: 'detached' })

    // A held press opens the message's menu, not the viewer; with the menu closed, the tap opens the one viewer.
    await press(page, picture(small), 500)
    const menu = page.locator('.parlio-menu-overlay')
    await menu.waitFor()
    assert.equal(await page.locator('.parlio-viewer').count(), 0)
    // The click is given a spot near the corner because the default, the middle of the backdrop,
    // may lie under the menu or the lifted message.
    await page.locator('.parlio-menu-overlay__backdrop').click({ position: { x: 10, y: 10 } })
    await menu.waitFor({ state: 'detached' })
    await picture(small).click()
    await page.locator('.parlio-viewer').waitFor()
    await page.locator('.parlio-viewer__page').first().waitFor()
    assert.equal(await page.locator('.parlio-viewer').count(), 1)
    await page.screenshot({ path: 'test-results/chat-media-viewer.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('pages the viewer through ten older and the newer media, closes on a tap, copies a picture', async () => {
    const url = await upload(2, 'small.jpg', 'image/jpeg')
    const sent: string[] = []
    // One upload serves 19 messages, numbered 0 to 18. Tapping number 15 leaves 15 older pictures,
    // more than the ten the viewer takes, and 3 newer ones, so both ends of its range are tested.
    for (let n = 0; n < 19; n++)
      sent.push(
        await peers.send(2, {
          elemType: 3,
          imageElem: { imageList: [{ type: 0, url, width: 150, height: 80 }] },
        }),
      )
    // Reading and writing the clipboard from a script needs these permissions, which the browser
    // context has to hold before the page copies the picture.
    const { context, page } = await openChat(2, {
      context: { permissions: ['clipboard-read', 'clipboard-write'] },
    })
    const tapped = bubble(page, sent[15]).locator('.parlio-image-bubble__picture')
    await tapped.scrollIntoViewIfNeeded()
    await tapped.click()
    const pages = page.locator('.parlio-viewer__page')
    // Ten older pictures, the tapped one and three newer ones make 10 + 1 + 3 = 14. The count is
    // polled because the pages may arrive after the viewer is already up.
    await until(async () => (await pages.count()) === 14, 'the viewer holds 14 pages')
    const active = await pages.evaluateAll((all) =>
      all.findIndex((p) => p.classList.contains('swiper-slide-active')),
    )
    // Counted from zero, the ten older pages take 0 to 9, so the tapped picture is at 10. If no
    // slide were active, `findIndex` would answer -1.
    assert.equal(active, 10)
    await page.locator('.parlio-viewer').click({ position: { x: 20, y: 20 } })
    await page.locator('.parlio-viewer').waitFor({ state: 'detached' })

    await tapped.click()
    // The viewer holds many pages at once, so the image is looked up inside the active slide;
    // without that the locator would match several.
    const shown = page.locator('.swiper-slide-active .parlio-viewer__image')
    await shown.click({ button: 'right' })
    await page.getByText('复制图片').click()
    await page.locator('.parlio-viewer').waitFor({ state: 'detached' })
    // Copying finishes after the click returns, so the clipboard is polled. A rejected read counts
    // as an empty clipboard and is tried again. The uploaded picture is a JPEG, so finding a PNG
    // means that it was converted on the way.
    await until(
      () =>
        page.evaluate(async () => {
          const items = await navigator.clipboard.read().catch(() => [])
          return items.some((item) => item.types.includes('image/png'))
        }),
      'a PNG on the clipboard',
    )
    await context.close()
  })

  it('shows a video snapshot, plays it in the viewer, pauses on a tap; a flagged one stays silent', async () => {
    const videoUrl = await upload(3, 'clip.mp4', 'video/mp4')
    const snapshotUrl = await upload(3, 'snapshot.jpg', 'image/jpeg')
    // Both messages use this one element, so they differ just in the risk flag set below. The
    // snapshot's 720 × 1280 has the same shape as the large picture above and must also come out
    // at 200 × 355.
    const element = { videoUrl, snapshotUrl, snapshotWidth: 720, snapshotHeight: 1280, duration: 4 }
    const flagged = await peers.send(3, { elemType: 5, videoElem: element })
    // The flag is written straight into the stored message, and before the chat opens, so that the
    // page already gets it with the history it loads.
    app.server.db.prepare('UPDATE im_messages SET has_risk_content = 1 WHERE msg_id = ?').run(flagged)
    const clip = await peers.send(3, { elemType: 5, videoElem: element })
    const { context, page, errors } = await openChat(3)
    const snapshot = bubble(page, clip).locator('.parlio-video-bubble__frame img')
    await snapshot.waitFor()
    const box = await snapshot.boundingBox()
    assert.deepEqual([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)], [200, 355])
    // Reduces the URL to its last path segment, so the match below doesn't depend on the host or a
    // query string. `split` gives at least one part; the fallback just satisfies the type of
    // `pop`.
    const snapshotFile = new URL(snapshotUrl).pathname.split('/').pop() ?? ''
    // The `img` element loads the picture too, but its entry has the initiator type `img`. An
    // entry of type `fetch` shows that the page's script downloaded the snapshot, here without a
    // click on a badge.
    await until(
      () =>
        page.evaluate(
          (file) =>
            performance
              .getEntriesByType('resource')
              .some(
                (entry) =>
                  entry.name.includes(file) && (entry as PerformanceResourceTiming).initiatorType === 'fetch',
              ),
          snapshotFile,
        ),
      'the snapshot downloads by itself',
    )

    await bubble(page, clip).click()
    const video = page.locator('.parlio-viewer video')
    // `paused` turns false as soon as playback is asked for, even while nothing runs yet. A
    // current time above zero shows that the video really moves.
    await until(
      () => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
      'the video plays',
    )
    await page.locator('.parlio-video-player__overlay').click()
    await page.locator('.parlio-video-player__overlay[aria-label="Play"]').waitFor()
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), true)
    await page.screenshot({ path: 'test-results/chat-media-video.png' })
    await page.locator('.parlio-viewer').click({ position: { x: 10, y: 10 } })
    await page.locator('.parlio-viewer').waitFor({ state: 'detached' })

    await bubble(page, flagged).click()
    await page.locator('.parlio-viewer').getByText('Risk Video').waitFor()
    // Counted after the notice is visible, so a zero means that the viewer settled without a
    // player and not that it was still being drawn.
    assert.equal(await page.locator('.parlio-viewer video').count(), 0)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('shows a file card, downloads it, then opens a PDF in a tab and saves a ZIP', async () => {
    const zipUrl = await upload(4, 'holiday-photos-2023.zip', 'application/zip')
    const pdfUrl = await upload(4, 'guide.pdf', 'application/pdf')
    const zip = await peers.send(4, {
      elemType: 6,
      fileElem: { fileName: 'holiday-photos-2023.zip', url: zipUrl, fileSize: 1_048_576 },
    })
    const pdf = await peers.send(4, {
      elemType: 6,
      fileElem: { fileName: 'guide.pdf', url: pdfUrl, fileSize: media['guide.pdf'].length },
    })
    const { context, page, errors } = await openChat(4)
    const card = bubble(page, zip)
    await card.waitFor()
    // The name is cut after eight characters while the extension is drawn in an element of its
    // own, so a long name still shows what kind of file it is.
    assert.equal(await card.locator('.parlio-file-card__base').textContent(), 'holiday-...')
    assert.equal(await card.locator('.parlio-file-card__ext').textContent(), '.zip')
    assert.equal(await card.locator('.parlio-file-bubble__size').textContent(), '1.00 MB')

    // Runs a download to its end: the ring while it is under way, then the state mark. A click on
    // the card opens or saves the file once it is downloaded, so both clicks below come after
    // this.
    const download = async (msgID: string) => {
      await bubble(page, msgID).getByRole('button', { name: '下载' }).click()
      await bubble(page, msgID).locator('.parlio-download-ring').waitFor()
      await bubble(page, msgID).locator('.parlio-file-card__state').waitFor()
    }
    await download(pdf)
    // The listener must be set up before the click; awaited afterwards, the event could already
    // have passed. The same pattern serves the saved ZIP below.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      bubble(page, pdf).locator('.parlio-file-card').click(),
    ])
    await tab.waitForLoadState()
    // A `blob:` address means that the tab shows the bytes already downloaded into the page
    // instead of fetching the file from the server again.
    assert.match(tab.url(), /^blob:/)

    await page.screenshot({ path: 'test-results/chat-media-files.png' })
    await download(zip)
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      card.locator('.parlio-file-card').click(),
    ])
    assert.equal(saved.suggestedFilename(), 'holiday-photos-2023.zip')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('plays, pauses and resumes voice, turns a stopped one back to play, and plays on to the next', async () => {
    const long = await upload(5, 'voice5.wav', 'audio/wav')
    const short = await upload(5, 'voice1.wav', 'audio/wav')
    // The order of sending is part of the test: the second short message directly follows the
    // first, so it is the one that must start when the first ends.
    const five = await peers.send(5, { elemType: 4, soundElem: { url: long, duration: 5 } })
    const first = await peers.send(5, { elemType: 4, soundElem: { url: short, duration: 1 } })
    const next = await peers.send(5, { elemType: 4, soundElem: { url: short, duration: 1 } })
    const { context, page, errors } = await openChat(5)
    const strip = (msgID: string) => bubble(page, msgID).locator('.parlio-sound-strip')
    const icon = (msgID: string) => strip(msgID).locator('.parlio-sound-strip__icon')
    await strip(five).waitFor()
    assert.equal(await strip(five).locator('.parlio-sound-strip__duration').textContent(), '5s')
    // Reads the fill's inline width as a number, "40%" as 40. With no width set the result is NaN,
    // for which `> 0` is false, so the polling below simply goes on.
    const bar = (msgID: string) =>
      strip(msgID)
        .locator('.adm-progress-bar-fill')
        .evaluate((fill) => Number.parseFloat((fill as HTMLElement).style.width))

    await strip(five).click()
    // The icon is named after what a tap would do: 暂停 while the message plays, 播放 while it is
    // stopped. These names are how the test follows the player's state.
    await icon(five)
      .and(page.getByRole('img', { name: '暂停' }))
      .waitFor()
    await until(async () => (await bar(five)) > 0, 'the bar rises')
    await page.screenshot({ path: 'test-results/chat-media-voice.png' })
    await strip(five).click()
    await icon(five)
      .and(page.getByRole('img', { name: '播放' }))
      .waitFor()
    // The bar where the pause left it. After resuming it must not be lower, which it would be if
    // the message started again from the beginning.
    const kept = await bar(five)
    await strip(five).click()
    await icon(five)
      .and(page.getByRole('img', { name: '暂停' }))
      .waitFor()
    assert.ok((await bar(five)) >= kept)

    // Starting a second message while the first still plays must stop the first, which goes back
    // to its play icon but keeps its progress.
    await strip(first).click()
    await icon(first)
      .and(page.getByRole('img', { name: '暂停' }))
      .waitFor()
    await icon(five)
      .and(page.getByRole('img', { name: '播放' }))
      .waitFor()
    assert.ok((await bar(five)) > 0, 'the stopped message keeps its bar')

    // No click happens from here on: the one-second message runs out, returns to its play icon,
    // and the next message starts by itself.
    await icon(first)
      .and(page.getByRole('img', { name: '播放' }))
      .waitFor()
    await icon(next)
      .and(page.getByRole('img', { name: '暂停' }))
      .waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('opens a merged forward, notes a sticker, and draws and opens the app cards', async () => {
    // The post needs a video for the pager and a description by which the opened page is
    // recognised at the end. Ordering by id makes the choice the same on each run.
    const post = app.server.db
      .prepare(
        "SELECT id, description FROM posts WHERE description <> '' AND video IS NOT NULL ORDER BY id LIMIT 1",
      )
      .get() as { id: number; description: string }
    // The card's content is a JSON string inside the message, so it is serialised here once more
    // than the other elements are.
    const card = (type: string, data: Record<string, unknown>) =>
      peers.send(6, {
        elemType: 2,
        customElem: { data: JSON.stringify({ type, data, desc: '', extension: '' }) },
      })
    const video = await card('video', { id: post.id, coverImage: '', description: '分享的视频', uid: 1 })
    const goods = await card('goods', { id: 7, shopDpId: 3, proName: '猫粮', proSpecifications: [] })
    const group = await card('group', { associationName: '猫友群', imId: 'g1' })
    // The same post as the `video` card but with a capital letter in the type. Types are matched
    // by case, so this one must fall back to the plain [自定义] text.
    const capital = await card('Video', { id: post.id })
    const face = await peers.send(6, { elemType: 8, faceElem: { index: 1, data: 'smile' } })
    const texts: string[] = []
    // Sent one after another, so the ids are collected in the order of the texts, and the merged
    // message can refer to messages that already exist.
    for (const text of ['第一条', '第二条'])
      texts.push(await peers.send(6, { elemType: 1, textElem: { text } }))
    const merged = await peers.send(6, {
      elemType: 10,
      mergerElem: {
        title: '猫咪的聊天记录',
        abstractList: ['甲: 一', '乙: 二', '丙: 三', '丁: 四', '戊: 五'],
        compatibleText: '聊天记录',
        msgIDList: texts,
      },
    })

    const { context, page, errors } = await openChat(6)
    const mergeCard = bubble(page, merged)
    await mergeCard.waitFor()

    // Five abstract lines were sent, but the card draws just the first few: three.
    assert.equal(await mergeCard.locator('.parlio-merge-card__abstract').count(), 3)
    await page.screenshot({ path: 'test-results/chat-media-cards.png' })
    assert.equal(await mergeCard.locator('.parlio-merge-card__label').textContent(), '聊天记录')
    assert.equal(
      await bubble(page, face).locator('.parlio-sticker-bubble__note').textContent(),
      'Note: No sticker plugin found.',
    )
    assert.match((await bubble(page, group).textContent()) ?? '', /1人在群聊/)
    assert.match((await bubble(page, capital).textContent()) ?? '', /\[自定义\]/)

    // The list's header changes height now and then, so rows are not always still: tap where the card is.
    await mergeCard.click({ force: true })
    await page.locator('.parlio-merge-detail .adm-nav-bar').getByText('猫咪的聊天记录').waitFor()
    // This text is not among the abstract lines, so seeing it proves that the detail page shows
    // the forwarded messages themselves.
    await page.locator('.parlio-merge-detail').getByText('第二条').waitFor()
    await page.goBack()
    await page.locator('.parlio-merge-detail').waitFor({ state: 'detached' })

    await bubble(page, goods).locator('.parlio-card').scrollIntoViewIfNeeded()
    await bubble(page, goods).locator('.parlio-card').click({ force: true })
    await page.getByText('页面不存在').waitFor()
    await page.goBack()
    await page.getByText('页面不存在').waitFor({ state: 'detached' })

    await bubble(page, video).locator('.parlio-card').scrollIntoViewIfNeeded()
    await bubble(page, video).locator('.parlio-card').click({ force: true })
    // The app changes page without a full load, so the address is polled. The post's description
    // then shows that the card led to the right post.
    await until(() => page.url().includes('/video/typeList'), 'the post pager opens')
    await page.getByText(post.description).first().waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })
})
