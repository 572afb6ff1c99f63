// The chat input in Chromium with fake media devices: texts, mentions in the seeded "Work" group, re-editing a
// recalled text, voice messages, attachments, the camera sheet and the keyboard space; then, in a browser whose
// microphone is blocked, the refusal and the settings dialog. Sent messages are read from the stand-in's database.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { groupKey } from '../server/im/keys.ts'
import { seedGroupId } from '../server/im/seed.ts'
import { memberIds } from '../server/im/test_client.ts'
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

/**
 * A row as storedAfter selects it. body is JSON text, and its elem part is parsed out beside it.
 */
interface Stored {
  seq: number
  elem_type: number
  body: string
}

/**
 * Sorting gives both directions of a chat one key: "b" and "a" make c:a|b, and so do "a" and "b".
 */
const c2cKeyOf = (a: string, b: string) => `c:${[a, b].sort().join('|')}`

/**
 * Returns the conversation's messages above seq, oldest first. The tests take lastSeq before they
 * act, so seeded messages and those of earlier tests don't count, and index 0 is the first message
 * sent since. body is kept as raw text because groupAtUserList lies beside elem, not inside it.
 */
function storedAfter(
  app: AppUnderTest,
  convKey: string,
  seq: number,
): (Stored & { elem: Record<string, unknown> })[] {
  const rows = app.server.db
    .prepare('SELECT seq, elem_type, body FROM im_messages WHERE conv_key = ? AND seq > ? ORDER BY seq')
    .all(convKey, seq) as Stored[]
  return rows.map((row) => ({ ...row, elem: JSON.parse(row.body).elem, body: row.body }))
}

/**
 * max() over no rows still gives one row, holding null, so an empty conversation yields 0 and
 * storedAfter then counts from its start.
 */
function lastSeq(app: AppUnderTest, convKey: string): number {
  const row = app.server.db
    .prepare('SELECT max(seq) AS seq FROM im_messages WHERE conv_key = ?')
    .get(convKey) as {
    seq: number | null
  }
  return row.seq ?? 0
}

/**
 * Frames marked inert are skipped, so the locators built on this one don't also match the same
 * controls in an inert page.
 */
const top = (page: Page) => page.locator('.page-frame:not([inert])')
const input = (page: Page) => top(page).locator('.parlio-input-mobile')
const field = (page: Page) => top(page).locator('.parlio-input-mobile__field')
const mic = (page: Page) => top(page).getByRole('button', { name: '按住录音' })

/**
 * Hands back what openPhone gives, and the caller closes the context itself. The context options
 * pass straight through, which is how the keyboard test turns touch off.
 */
async function openChatList(app: AppUnderTest, login: Login, context: BrowserContextOptions = {}) {
  const phone = await openPhone(app, { login, context })
  await phone.page.goto(app.url)
  await phone.page.locator('.main-bottom-bar').getByText('消息').click()
  return phone
}

/** Until the chat page has slid into place: a tap aimed at where a control stood during the slide lands beside it. */
async function settled(page: Page) {
  // Only the frame's own animations are awaited, not those of elements inside it. With none
  // running, Promise.all resolves at once; a cancelled animation rejects its finished promise and
  // so fails the test.
  await top(page).evaluate((frame) =>
    Promise.all(frame.getAnimations().map((animation) => animation.finished)),
  )
}

/**
 * The order matters: the field proves the chat page is there, and only then can its slide be
 * waited out. Several tests measure control positions right after this and reuse them for raw
 * mouse and touch input.
 */
async function openChat(page: Page, name: string) {
  await page.locator('.parlio-conversation-item', { hasText: name }).click()
  await field(page).waitFor()
  await settled(page)
}

/** The group chat, opened as a tapped notification of it would open it, once the app listens for those. */
async function openGroupChat(page: Page) {
  // An event dispatched before a listener exists is simply lost, so the service worker's
  // registration is polled for first, as the sign that the app is listening.
  await until(
    () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
    'the notification listener',
  )
  // A hand-made message event on the container reaches the page's listeners with no worker posting
  // anything. The function runs in the browser and can't see this module's variables, so the group
  // id is passed in as an argument.
  await page.evaluate((groupID) => {
    const data = { kind: 'imNotificationClicked', ext: '', userID: '', groupID }
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }))
  }, seedGroupId)
  await field(page).waitFor()
  await settled(page)
}

/** Writes the kit's stored keyboard height for the member, as a run before this one left it. */
async function storeKeyboardHeight(page: Page, userID: string, height: number) {
  // Resolves when the transaction completes, not when the put succeeds, so the value is committed
  // before the caller reloads the page. The keyval store must already exist: opening the database
  // here has no upgrade handler that would create it.
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('PRLF-1400000001')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const write = open.result.transaction('keyval', 'readwrite')
          write.objectStore('keyval').put(value, key)
          write.oncomplete = () => resolve()
          write.onerror = () => reject(write.error)
        }
      }),
    [`1400000001-${userID}-currentDeviceKeyboardHeight`, String(height)] as const,
  )
}

/** The kit cache's texts for the member: the remembered permission refusals are among them. */
function cachedTexts(page: Page): Promise<string> {
  // Joins the stored strings with "|" and leaves other values out, so a caller can search them
  // with one includes(), whatever key a text is stored under.
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('PRLF-1400000001')
        open.onsuccess = () => {
          const read = open.result.transaction('keyval').objectStore('keyval').getAll()
          read.onsuccess = () => resolve(read.result.filter((value) => typeof value === 'string').join('|'))
        }
      }),
  )
}

/**
 * For raw mouse and touchscreen input, which neither waits for an element nor scrolls to it, so
 * the page must be at rest when this measures. A box at x 10 that is 40 wide gives x 30.
 * boundingBox is null for an element that isn't visible, and the assertion then names the
 * selector.
 */
async function center(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox()
  assert.ok(box, selector)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box }
}

// The tests share one app, whose database keeps what earlier tests sent. That is why message
// counts start from a lastSeq mark and not from zero.
describe('the chat input', () => {
  let app: AppUnderTest
  let ids: string[]
  let login: Login
  let media: string
  // A function, because ids is filled only in the setup; a plain constant would be computed while
  // it is still undefined.
  const peerKey = () => c2cKeyOf(ids[0], ids[1])

  before(async () => {
    media = mkdtempSync(join(tmpdir(), 'purrlo-chat-input-'))
    // One second of test picture, 25 frames of 320x240, gives the browser a real video to take a
    // snapshot from. The container is set by -f, so the upper-case extension affects only the
    // name, and the attachment test relies on that upper case.
    execFileSync('/usr/bin/ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25'],
      ...['-t', '1', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-f', 'mov'],
      join(media, 'clip.MOV'),
    ])
    app = await startApp({ browserArgs: fakeMediaDevices })
    ids = memberIds(app.server)
    login = await logIn(app, demoPhone)
  })

  after(async () => {
    await app?.close()
    // media is assigned before ffmpeg and the app start, so the folder is removed even when either
    // of those fails.
    if (media) rmSync(media, { recursive: true, force: true })
  })

  it('sends texts exactly as typed, keeping the focus; the field grows to four lines, then scrolls', async () => {
    const { context, page, errors } = await openChatList(app, login)
    await openChat(page, '橘猫守护者')
    // count() reads at once without retrying, so it relies on openChat having waited for the
    // field. The button is expected only once the field holds text.
    assert.equal(await input(page).getByText('发送', { exact: true }).count(), 0)
    await field(page).click()
    await field(page).fill('a')
    const seq = lastSeq(app, peerKey())
    await input(page).getByText('发送', { exact: true }).tap()
    await until(() => storedAfter(app, peerKey(), seq).length === 1, 'the text stored')
    assert.equal(storedAfter(app, peerKey(), seq)[0].elem.text, 'a')
    assert.equal(await field(page).inputValue(), '')
    assert.ok(await field(page).evaluate((element) => element === document.activeElement))

    // A lone space goes out as it is: it is neither trimmed away nor taken for an empty text.
    await field(page).fill(' ')
    await input(page).getByText('发送', { exact: true }).tap()
    await until(() => storedAfter(app, peerKey(), seq).length === 2, 'the space stored')
    assert.equal(storedAfter(app, peerKey(), seq)[1].elem.text, ' ')

    await field(page).pressSequentially('1')
    for (const line of ['2', '3', '4']) {
      await field(page).press('Enter')
      await field(page).pressSequentially(line)
    }
    // A scrollHeight above the clientHeight means the text overflows the field. Four lines must
    // still fit and the fifth must not.
    const fits = () => field(page).evaluate((element) => element.scrollHeight <= element.clientHeight)
    assert.equal(await fits(), true)
    await field(page).press('Enter')
    await field(page).pressSequentially('5')
    assert.equal(await fits(), false)
    assert.equal(await field(page).inputValue(), '1\n2\n3\n4\n5')
    assert.equal(storedAfter(app, peerKey(), seq).length, 2, 'Enter sends nothing')
    await page.screenshot({ path: 'test-results/chat-input-lines.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('mentions group members from the sheet; one backspace takes the whole token and its mention', async () => {
    const { context, page, errors } = await openChatList(app, login)
    await openGroupChat(page)
    const key = groupKey(seedGroupId)
    const seq = lastSeq(app, key)
    await field(page).click()
    await field(page).pressSequentially('hi @')
    const sheet = page.getByTestId('parlio-member-selector')
    await sheet.getByText('选择成员').waitFor()
    assert.equal(await sheet.locator('.parlio-member-selector__row').count(), 3)
    assert.equal((await sheet.boundingBox())?.height, 298)
    await page.screenshot({ path: 'test-results/chat-input-members.png' })
    await sheet.getByText('橘猫守护者').click()
    await sheet.getByText('1 已选择').waitFor()
    await sheet.getByText('确认').click()
    // The sheet stays in the page until its exit animation ends; the next "@" opens a sheet of its own.
    await sheet.waitFor({ state: 'detached' })
    // The chosen name goes in after the typed "@", with a space behind it. That space belongs to
    // the token, as the backspace further down shows.
    await until(async () => (await field(page).inputValue()) === 'hi @橘猫守护者 ', 'the token inserted')
    await input(page).getByText('发送', { exact: true }).tap()
    await until(() => storedAfter(app, key, seq).length === 1, 'the mention stored')
    const [mentioned] = storedAfter(app, key, seq)
    assert.equal(mentioned.elem.text, 'hi @橘猫守护者 ')
    // The list holds the member's user id, not the name shown in the text. It lies outside elem,
    // so the raw body is parsed again.
    assert.deepEqual(JSON.parse(mentioned.body).groupAtUserList, [ids[1]])

    await field(page).pressSequentially('hi @')
    await sheet.getByText('橘猫守护者').click()
    await sheet.getByText('确认').click()
    await sheet.waitFor({ state: 'detached' })
    await until(
      async () => (await field(page).inputValue()) === 'hi @橘猫守护者 ',
      'the token inserted again',
    )
    // One key press takes the "@", the name and the trailing space together, leaving "hi " with
    // its own space. The message sent next checks that the mention went with the token.
    await field(page).press('Backspace')
    assert.equal(await field(page).inputValue(), 'hi ')
    await field(page).pressSequentially('there')
    await input(page).getByText('发送', { exact: true }).tap()
    await until(() => storedAfter(app, key, seq).length === 2, 'the plain text stored')
    // Expects the list to be absent, not empty, when nobody is mentioned.
    assert.equal(JSON.parse(storedAfter(app, key, seq)[1].body).groupAtUserList, undefined)

    // Cancelling the sheet also takes back the "@" that opened it, so "x@" becomes "x".
    await field(page).pressSequentially('x@')
    await sheet.getByText('取消').click()
    await until(async () => (await field(page).inputValue()) === 'x', 'the "@" removed')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('drops the mentions of a text cleared at once, so the next message mentions nobody', async () => {
    const { context, page } = await openChatList(app, login)
    await openGroupChat(page)
    const key = groupKey(seedGroupId)
    const seq = lastSeq(app, key)
    await field(page).click()
    await field(page).pressSequentially('@')
    const sheet = page.getByTestId('parlio-member-selector')
    await sheet.getByText('橘猫守护者').click()
    await sheet.getByText('确认').click()
    await until(async () => (await field(page).inputValue()) === '@橘猫守护者 ', 'the token inserted')
    // Selecting all and deleting removes the token in a single edit, a different way out from the
    // one backspace of the previous test. A mention that outlived its text would show up in the
    // "ok" message.
    await field(page).press('ControlOrMeta+a')
    await field(page).press('Delete')
    await field(page).pressSequentially('ok')
    await input(page).getByText('发送', { exact: true }).tap()
    await until(() => storedAfter(app, key, seq).length === 1, 'the text stored')
    assert.equal(JSON.parse(storedAfter(app, key, seq)[0].body).groupAtUserList, undefined)
    await context.close()
  })

  it('fills the field with a recalled own text on "重新编辑"', async () => {
    const { context, page } = await openChatList(app, login)
    await openChat(page, '橘猫守护者')
    const seq = lastSeq(app, peerKey())
    await field(page).fill('写错了的话')
    await input(page).getByText('发送', { exact: true }).tap()
    await until(() => storedAfter(app, peerKey(), seq).length === 1, 'the text stored')
    // The page is closed before the row changes, and a new one is opened afterwards, so the chat
    // loads with the message already recalled.
    await context.close()
    // Writes the recall straight into the table, for the one message just sent, found by
    // conversation and seq. The revoker is the member, because the test is about a text that its
    // own sender recalled.
    app.server.db
      .prepare('UPDATE im_messages SET status = 6, revoker = ? WHERE conv_key = ? AND seq = ?')
      .run(
        JSON.stringify({ userID: ids[0], nickName: '喵友0000', faceUrl: '' }),
        peerKey(),
        storedAfter(app, peerKey(), seq)[0].seq,
      )
    const again = await openChatList(app, login)
    await openChat(again.page, '橘猫守护者')
    await again.page.locator('.parlio-tips-row').getByText('重新编辑').last().click()
    await until(
      async () => (await field(again.page).inputValue()) === '写错了的话',
      'the text back in the field',
    )
    assert.ok(await field(again.page).evaluate((element) => element === document.activeElement))
    await input(again.page).getByText('发送', { exact: true }).waitFor()
    await again.context.close()
  })

  it('records a voice message while held; the trash and its padding drop it; a short press shows the hint', async () => {
    const { context, page, errors } = await openChatList(app, login)
    await openChat(page, '橘猫守护者')
    const seq = lastSeq(app, peerKey())
    const clock = top(page).locator('.parlio-recording__clock')
    const strip = top(page).locator('.parlio-recording')
    // Measured once and used for each press in this test, so the button must not move between
    // recordings.
    const micAt = await center(page, '.parlio-input-mobile__mic')

    // The first press only asks (this browser answers no); then the member allows the microphone.
    await page.mouse.move(micAt.x, micAt.y)
    // The mouse is held until the answer reaches the kit's cache, and lifted only then. The strip
    // must stay hidden, as this press records nothing.
    await page.mouse.down()
    await until(async () => (await cachedTexts(page)).includes('microphone'), 'the first answer')
    await page.mouse.up()
    assert.equal(await strip.isVisible(), false)
    await context.grantPermissions(['microphone'])
    // The page hears of the grant in its own time: a press before that finds the microphone still unasked.
    await until(
      () =>
        page.evaluate(
          async () =>
            (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state === 'granted',
        ),
      'the grant reaching the page',
    )

    // Returns with the mouse still down once the clock matches reading. The caller decides how the
    // recording ends: lifting on the spot sends it, lifting over the trash drops it.
    const record = async (reading: RegExp) => {
      await page.mouse.move(micAt.x, micAt.y)
      await page.mouse.down()
      await strip.waitFor()
      await clock.filter({ hasText: reading }).waitFor()
    }
    // Lifted within the fourth second: 3.x s round up to 4.
    await record(/^03:\d\d$/)
    await page.mouse.up()
    await strip.waitFor({ state: 'hidden' })
    await until(() => storedAfter(app, peerKey(), seq).length === 1, 'the voice message stored')
    const [voice] = storedAfter(app, peerKey(), seq)
    assert.equal(voice.elem_type, 4)
    assert.equal(voice.elem.duration, 4)
    // The stored url is the prefix plus the file's id, so imfile:abc leads to the im_files row
    // whose file_id is abc.
    const fileId = String(voice.elem.url).replace(/^imfile:/, '')
    const file = app.server.db.prepare('SELECT name FROM im_files WHERE file_id = ?').get(fileId) as {
      name: string
    }
    assert.match(file.name, /^\d+\.wav$/)

    // Waits for a reading from 00:10 to 00:99, so a recording is really running and the trash, not
    // a short press, is what ends it. The mouse lifts only after the trash shows its "over" state;
    // lifting earlier could send the message. where picks the drop point from the trash's measured
    // box.
    const dropOn = async (
      where: (box: { x: number; y: number; width: number; height: number }) => {
        x: number
        y: number
      },
    ) => {
      await record(/^00:[1-9]\d$/)
      const trash = await top(page).getByTestId('parlio-recording-trash').boundingBox()
      assert.ok(trash)
      const point = where(trash)
      await page.mouse.move(point.x, point.y, { steps: 4 })
      await top(page).locator('.parlio-recording__trash--over').waitFor()
      await page.screenshot({ path: 'test-results/chat-input-trash.png' })
      await page.mouse.up()
      await strip.waitFor({ state: 'hidden' })
    }
    await dropOn((box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 }))
    // Two pixels in from the corner is the padding around the icon, so this checks that the whole
    // box takes the drop.
    await dropOn((box) => ({ x: box.x + 2, y: box.y + 2 }))

    // A press whose start is still pending when the finger lifts: the hint, for 2 s, and nothing recorded. The
    // start's 100 ms timer, the first one set after the microphone is pressed, is held back.
    await page.evaluate(() => {
      const original = window.setTimeout
      const held = window as unknown as { startPending?: boolean }
      let pressed = false
      // Listening in the capture phase on window sets pressed before handlers on the button itself
      // run, so a timer that such a handler starts is already seen as coming after the press.
      window.addEventListener(
        'pointerdown',
        (event) => {
          pressed ||=
            event.target instanceof Element && event.target.closest('.parlio-input-mobile__mic') !== null
        },
        true,
      )
      // Just one timer is stretched, to 600 000 ms, which is ten minutes: the first 100 ms one
      // after the press. Setting startPending both stops any later timer from being held and tells
      // the test that the start is waiting. The other calls go through with their own delay.
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (!pressed || ms !== 100 || held.startPending !== undefined) return original(handler, ms, ...rest)
        held.startPending = true
        return original(handler, 600_000, ...rest)
      }) as typeof window.setTimeout
    })
    await page.mouse.move(micAt.x, micAt.y)
    await page.mouse.down()
    await until(
      () => page.evaluate(() => (window as unknown as { startPending?: boolean }).startPending === true),
      'the start pending',
    )
    await page.mouse.up()
    const hint = page.getByRole('tooltip')
    await hint.getByText('按住录制，松开发送').waitFor()
    await hint.waitFor({ state: 'detached' })

    await field(page).fill('录完了')
    await input(page).getByText('发送', { exact: true }).tap()
    // Messages come back in seq order, so a dropped recording that was sent after all would sit at
    // index 1, ahead of this text, and the type check would catch it.
    await until(() => storedAfter(app, peerKey(), seq).length === 2, 'the text after the dropped recordings')
    assert.equal(storedAfter(app, peerKey(), seq)[1].elem_type, 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('sends files in order, pictures and videos by extension, and offers the camera', async () => {
    const { context, page, errors } = await openChatList(app, login)
    const debugLines: string[] = []
    // Attached before the chat opens. The refused .heic file is checked through its console line,
    // as it leaves no stored message.
    page.on('console', (message) => debugLines.push(message.text()))
    await openChat(page, '橘猫守护者')
    const seq = lastSeq(app, peerKey())
    const plus = await center(page, '.parlio-input-mobile__button[aria-label="附件"]')
    const openPanel = async () => {
      await page.touchscreen.tap(plus.x, plus.y)
      await page.getByTestId('parlio-attachment-layer').waitFor()
    }
    await openPanel()
    const items = page.locator('.parlio-attachment-item__label')
    assert.deepEqual(await items.allTextContents(), ['文件', '相册'])
    await page.screenshot({ path: 'test-results/chat-input-attachments.png' })
    // A tap outside the panel closes it. The layer must be gone before pick opens it again, or the
    // wait in openPanel could be met by the old one.
    await page.touchscreen.tap(200, 200)
    await page.getByTestId('parlio-attachment-layer').waitFor({ state: 'detached' })

    // The chooser is awaited together with the click, because a wait begun after the click could
    // miss the event. The files are buffers in memory, so their names and types can be set freely.
    const pick = async (label: string, files: { name: string; mimeType: string; buffer: Buffer }[]) => {
      await openPanel()
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator('.parlio-attachment-item', { hasText: label }).click(),
      ])
      await chooser.setFiles(files)
    }
    const text = (name: string) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(`${name} 的内容`) })
    await pick('文件', [text('一.txt'), text('二.txt'), text('三.txt')])
    await until(() => storedAfter(app, peerKey(), seq).length === 3, 'three files stored')
    assert.deepEqual(
      storedAfter(app, peerKey(), seq).map((row) => [row.elem_type, row.elem.fileName]),
      [
        [6, '一.txt'],
        [6, '二.txt'],
        [6, '三.txt'],
      ],
    )

    // pipe:1 sends the picture to standard output, so what execFileSync returns is the JPEG
    // itself.
    const jpeg = execFileSync('/usr/bin/ffmpeg', [
      ...[
        '-hide_banner',
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        'color=c=orange:s=64x48',
        '-frames:v',
        '1',
      ],
      ...['-f', 'mjpeg', 'pipe:1'],
    ])
    // Three files go in and two messages come out: .JPG and .MOV are recognised despite their
    // upper case, while .heic is turned down. The count goes from 3 to 5, and slice(3) leaves just
    // the picture and the video.
    await pick('相册', [
      { name: 'IMG.JPG', mimeType: 'image/jpeg', buffer: jpeg },
      { name: 'clip.MOV', mimeType: 'video/quicktime', buffer: readFileSync(join(media, 'clip.MOV')) },
      { name: 'x.heic', mimeType: 'image/heic', buffer: Buffer.from('heic') },
    ])
    await until(() => storedAfter(app, peerKey(), seq).length === 5, 'the picture and the video stored')
    const [picture, video] = storedAfter(app, peerKey(), seq).slice(3)
    assert.equal(picture.elem_type, 3)
    assert.equal(video.elem_type, 5)
    assert.equal(video.elem.videoType, '.mov')
    assert.match(String(video.elem.snapshotUrl), /^imfile:/, 'the video goes with its snapshot')
    assert.ok(debugLines.includes('Unsupported file type: heic'))

    const camera = await center(page, '.parlio-input-mobile__button[aria-label="拍摄"]')
    await page.touchscreen.tap(camera.x, camera.y)
    const sheet = page.locator('.parlio-bottom-modal')
    await sheet.getByText('拍摄照片').waitFor()
    await sheet.getByText('录制视频').waitFor()
    await page.screenshot({ path: 'test-results/chat-input-camera.png' })
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByText('拍摄照片').click(),
    ])
    // The capture attribute asks a phone for its camera instead of a file list, and "environment"
    // means the camera facing away from the user.
    assert.equal(await chooser.element().getAttribute('capture'), 'environment')
    // Dispatches by hand the event a browser fires when the member dismisses the chooser. The text
    // sent next shows that the input still works, and its place as the sixth message shows that
    // the capture stored nothing.
    await chooser.element().dispatchEvent('cancel')
    await field(page).fill('没拍')
    await input(page).getByText('发送', { exact: true }).tap()
    await until(() => storedAfter(app, peerKey(), seq).length === 6, 'the text after the cancelled capture')
    assert.equal(storedAfter(app, peerKey(), seq)[5].elem_type, 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('opens the stored keyboard height below the row at once on a touch phone, and none without touch', async () => {
    const touch = await openChatList(app, login)
    // The list is awaited before the write because storeKeyboardHeight needs the kit's database to
    // be there already.
    await touch.page.locator('.parlio-conversation-item').first().waitFor()
    await storeKeyboardHeight(touch.page, ids[0], 300)
    // The reload makes the app start again with the height in place. It also leaves the chat list,
    // hence the second click on the tab.
    await touch.page.reload()
    await touch.page.locator('.main-bottom-bar').getByText('消息').click()
    await openChat(touch.page, '橘猫守护者')
    const space = (page: Page) => top(page).locator('.parlio-input-mobile__bottom')
    assert.equal(await space(touch.page).evaluate((element) => element.style.height), '0px')
    await field(touch.page).tap()
    // Read once, without polling, so the space must already be open when the tap returns. The
    // 300px is the height stored above.
    assert.equal(await space(touch.page).evaluate((element) => element.style.height), '300px')
    await touch.page.screenshot({ path: 'test-results/chat-input-keyboard.png' })
    await touch.context.close()

    const desk = await openChatList(app, login, { hasTouch: false, isMobile: false })
    await openChat(desk.page, '橘猫守护者')
    // A click takes the place of the tap, since Playwright refuses tap() in a context without
    // touch. The field gains the focus, yet the space below it stays closed.
    await field(desk.page).click()
    assert.ok(await field(desk.page).evaluate((element) => element === document.activeElement))
    assert.equal(await space(desk.page).evaluate((element) => element.style.height), '0px')
    await desk.context.close()
  })
})

// Has an app of its own, started without the fake media devices, and never grants the microphone,
// so each press here meets a refusal.
describe('the chat input with the microphone blocked', () => {
  let app: AppUnderTest
  let login: Login

  before(async () => {
    app = await startApp()
    login = await logIn(app, demoPhone)
  })

  after(async () => {
    await app?.close()
  })

  it('does nothing on the first press and offers the settings on the second', async () => {
    const { context, page } = await openChatList(app, login)
    await openChat(page, '橘猫守护者')
    // Opens the database anew on each call, so polling picks up a refusal written after the press.
    const remembered = () =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const open = indexedDB.open('PRLF-1400000001')
            open.onsuccess = () => {
              const read = open.result.transaction('keyval').objectStore('keyval').getAll()
              read.onsuccess = () =>
                resolve(read.result.filter((value) => typeof value === 'string').join('|'))
            }
          }),
      )
    // The first press leaves nothing but a remembered refusal. The test waits for it before
    // pressing again, because the second press opens the dialog on the strength of it.
    await mic(page).tap()
    await until(async () => (await remembered()).includes('microphone'), 'the refusal remembered')
    // Neither this check nor the next one retries, so they mean something only after the wait
    // above has shown that the press was handled.
    assert.equal(await page.getByRole('alertdialog').count(), 0)
    assert.equal(await top(page).locator('.parlio-recording').isVisible(), false)

    await mic(page).tap()
    const dialog = page.getByRole('alertdialog')
    await dialog.getByText('权限被拒绝').waitFor()
    await dialog.getByText('请前往设置并启用 microphone 权限。').waitFor()
    await dialog.getByRole('button', { name: '前往设置' }).waitFor()
    await page.screenshot({ path: 'test-results/chat-input-permission.png' })
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    await context.close()
  })
})
