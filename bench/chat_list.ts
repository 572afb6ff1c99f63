// The chat list at a phone's size. First each candidate list (react-virtuoso, as the app configures it; virtua;
// and the app's own list, react-virtuoso with its rows held) over 10,000 generated messages of mixed heights: the
// rows mounted after opening and after a fling, and how far the first row in view moves (largest move seen in
// any frame, and where it ends) when 20 older rows are prepended, with and without 20 trimmed at the newest end,
// and when one message arrives while the list stands 600 px up. Then the app, built with its row-render count
// on, on a stand-in chat of 10,000 messages: the time in the page from the row tap to the newest row painted
// (first open and again), the frames dropped by a fling of 20 pages up, the rows mounted after opening, ten
// pages up and after a jump back to the newest, and the rows rendered by one incoming message and by each
// progress tick of a playing voice message; then 20 opens in a row, each of which must show the newest row and
// ask for the conversation once (a failed open fails the run). Each figure with a goal prints "OVER BUDGET"
// when it misses it.
// Run: node --import tsx bench/chat_list.ts
import { execFileSync } from 'node:child_process'
import { logIn, openPhone, startApp } from '../e2e/harness.ts'
import { loggedIn, memberIds } from '../server/im/test_client.ts'

execFileSync('npx', ['vite', 'build', '--config', 'bench/chat_list_fixture/vite.config.ts'], {
  stdio: 'inherit',
})
const appDir = 'test-results/chat-list-app'
execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_COUNT_ROW_RENDERS: '1' },
})

/** Where the run is, on stderr. */
const progress = (step: string) => console.error(`[chat list bench] ${step}`)

/** One figure with its goal (at most `goal`). */
function withGoal(label: string, value: number, unit: string, goal: number): string {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1)
  return `  ${label}: ${shown}${unit} (goal at most ${goal}${unit})${value > goal ? ' OVER BUDGET' : ''}`
}

/** A silent mono WAV of `seconds`. */
function silentWav(seconds: number): Buffer {
  const rate = 8000
  const bytes = rate * seconds * 2
  const wav = Buffer.alloc(44 + bytes)
  wav.write('RIFF', 0)
  wav.writeUInt32LE(36 + bytes, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36)
  wav.writeUInt32LE(bytes, 40)
  return wav
}
const fixture = await startApp({ staticDir: 'test-results/chat-list-fixture' })
try {
  const names = {
    virtuoso: 'react-virtuoso',
    virtua: 'virtua',
    app: "the app's list (react-virtuoso, rows held)",
  }
  for (const [list, name] of Object.entries(names)) {
    const { context, page } = await openPhone(fixture)
    await page.goto(`${fixture.url}/?list=${list}`)
    await page.getByText(/^第10000条/).waitFor()
    await page.evaluate(() => window.bench.frames(10))
    const afterOpen = await page.evaluate(() => window.bench.mounted())
    await page.evaluate(() => window.bench.fling())
    const afterFling = await page.evaluate(() => window.bench.mounted())
    await page.evaluate(() => window.bench.fromNewest(3000))
    const prepended = await page.evaluate(() => window.bench.measure('prepend'))
    await page.evaluate(() => window.bench.frames(10))
    const trimmed = await page.evaluate(() => window.bench.measure('prependTrimmed'))
    await page.evaluate(() => window.bench.fromNewest(600))
    const arrived = await page.evaluate(() => window.bench.measure('arrive'))
    const moved = (figure: { max: number; last: number }) =>
      Number.isNaN(figure.max)
        ? 'the row left the view'
        : `largest ${figure.max} px, at the end ${figure.last} px`
    console.log(`${name}, 10,000 generated messages:`)
    console.log(`  rows mounted: after opening ${afterOpen}, after a fling ${afterFling}`)
    console.log(`  first row in view on 20 prepended: ${moved(prepended)}`)
    console.log(`  on 20 prepended and 20 trimmed: ${moved(trimmed)}`)
    console.log(`  on one arriving 600 px up: ${moved(arrived)}`)
    await context.close()
  }
} finally {
  await fixture.close()
}

const total = 10_000
const app = await startApp({ staticDir: appDir })
try {
  const ids = memberIds(app.server)
  const login = await logIn(app, '13800000000')
  const { client: peer, login: peerLogin } = await loggedIn(app.server, app.url, ids[1])
  await peer.request('sendMessage', {
    id: 'bench-first',
    receiver: ids[0],
    groupID: '',
    message: { elemType: 1, textElem: { text: 'start' } },
  })
  const db = app.server.db
  const key = `c:${[ids[0], ids[1]].sort().join('|')}`
  const start = (
    db.prepare('SELECT last_seq FROM im_conv_seq WHERE conv_key = ?').get(key) as { last_seq: number }
  ).last_seq
  const insert = db.prepare(
    `INSERT INTO im_messages (msg_id, conv_key, seq, client_id, sender, sender_nick, sender_face, receiver,
       timestamp, elem_type, body, search_text) VALUES (?, ?, ?, ?, ?, '', '', ?, ?, 1, ?, ?)`,
  )
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (let n = 1; n <= total; n++) {
      const text = n % 4 === 0 ? `m${n} ${'一段会换行的较长文字，'.repeat(n % 12)}` : `m${n}`
      const body = JSON.stringify({ key: 'textElem', elem: { text } })
      insert.run(`bench-${n}`, key, start + n, `bench-${n}`, ids[1], ids[0], now - total + n, body, text)
    }
    db.prepare('UPDATE im_conv_seq SET last_seq = ? WHERE conv_key = ?').run(start + total, key)
  })()

  const { context, page } = await openPhone(app, { login })
  const conversationAsks: number[] = []
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      if (JSON.parse(String(payload)).op === 'getConversation') conversationAsks.push(performance.now())
    }),
  )
  await page.goto(app.url)
  await page.locator('.main-bottom-bar').getByText('消息').click()
  const row = page.locator('.parlio-conversation-item', { hasText: '橘猫守护者' })
  await row.waitFor()
  /** Row tap to the frame that paints the newest row, on the page's clock. */
  const timedOpen = async () => {
    // No named functions inside the page's code: tsx would wrap them in a helper the page does not have.
    const opened = page.evaluate(
      (newest) =>
        new Promise<number>((resolve) => {
          // The tap's release: the row opens the chat on it.
          document.addEventListener(
            'pointerup',
            async (event) => {
              const tapped = event.timeStamp
              while (!document.querySelector(`.parlio-message-layout [data-msgid="${newest}"]`))
                await new Promise((frame) => requestAnimationFrame(frame))
              // The task after the frame that lays the row out runs once that frame is painted.
              await new Promise((frame) => requestAnimationFrame(frame))
              await new Promise((painted) => {
                const channel = new MessageChannel()
                channel.port1.onmessage = painted
                channel.port2.postMessage(null)
              })
              resolve(performance.now() - tapped)
            },
            { capture: true, once: true },
          )
        }),
      `bench-${total}`,
    )
    await row.click()
    return opened
  }
  progress('opening the chat')
  const firstOpenMs = await timedOpen()
  await page.goBack()
  // The popped chat slides out before it leaves the page.
  await page.locator('.parlio-message-layout').waitFor({ state: 'detached' })
  const againOpenMs = await timedOpen()
  await page
    .locator('.parlio-message-layout')
    .getByText(new RegExp(`^m${total}( |$)`))
    .waitFor()
  const mounted = () => page.locator('.parlio-message-layout [data-item-index]').count()
  const afterOpen = await mounted()

  const box = await page.locator('.parlio-message-list__scroller').boundingBox()
  if (!box) throw new Error('no chat list')
  await page.mouse.move(box.x + 200, box.y + 300)
  // The user's own move first, so the list stops following the newest end.
  await page.mouse.wheel(0, -1)
  progress('flinging up')
  const fling = await page.evaluate(async (pages) => {
    const scroller = document.querySelector('.parlio-message-list__scroller') as HTMLElement
    const idle: number[] = []
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
    for (let n = 0; n < 20; n++) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
      idle.push(now - last)
      last = now
    }
    const period = idle.sort((a, b) => a - b)[idle.length >> 1]
    const distance = pages * scroller.clientHeight
    const speed = 4 // px per ms, a quick fling
    const start = last
    let moved = 0
    let frames = 0
    let dropped = 0
    while (moved < distance && last - start < 20_000) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
      frames += 1
      dropped += Math.max(0, Math.round((now - last) / period) - 1)
      const before = scroller.scrollTop
      scroller.scrollTop = before - Math.min(speed * (now - last), distance - moved)
      moved += before - scroller.scrollTop
      last = now
    }
    return { frames, dropped, ms: last - start, moved }
  }, 20)
  const droppedShare = (100 * fling.dropped) / (fling.frames + fling.dropped)
  await page.mouse.wheel(0, -1)
  const oldest = () =>
    page.evaluate(() =>
      Math.min(
        ...[...document.querySelectorAll('.parlio-message-layout [data-item-index]')].map((item) =>
          Number(item.getAttribute('data-item-index')),
        ),
      ),
    )
  for (let pageUp = 0; pageUp < 10; pageUp++) {
    const before = await oldest()
    for (let step = 0; step < 40 && (await oldest()) >= before - 20; step++) await page.mouse.wheel(0, -600)
  }
  const tenPagesUp = await mounted()
  progress('back to the newest')
  await page.getByRole('button', { name: '回到最新' }).click()
  await page
    .locator('.parlio-message-layout')
    .getByText(new RegExp(`^m${total}( |$)`))
    .waitFor()
  const afterJump = await mounted()

  /** The rows rendered until the page has been quiet for 20 frames. */
  const rowsRenderedBy = async (action: () => Promise<string>) => {
    await page.evaluate(() => window.parlioRowRenders?.clear())
    const shown = await action()
    await page.locator(`.parlio-message-layout [data-msgid="${shown}"]`).waitFor()
    return page.evaluate(async () => {
      let quiet = 0
      let seen = window.parlioRowRenders?.size ?? 0
      while (quiet < 20) {
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const now = window.parlioRowRenders?.size ?? 0
        quiet = now === seen ? quiet + 1 : 0
        seen = now
      }
      return seen
    })
  }
  const send = async (id: string, message: Record<string, unknown>) => {
    const reply = await peer.request<{ msgID: string }>('sendMessage', {
      id,
      receiver: ids[0],
      groupID: '',
      message,
    })
    if (reply.code !== 0 || !reply.data) throw new Error(`send failed: ${reply.desc}`)
    return reply.data.msgID
  }
  progress('one incoming message')
  await rowsRenderedBy(async () => `bench-${total}`)
  const incoming = await rowsRenderedBy(() =>
    send('bench-incoming', { elemType: 1, textElem: { text: 'incoming' } }),
  )

  progress('a voice message playing')
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(silentWav(6))], { type: 'audio/wav' }), 'voice.wav')
  const uploaded = (await (
    await fetch(`${app.url}/im/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${peerLogin.data?.sessionToken ?? ''}` },
      body: form,
    })
  ).json()) as { data: { url: string } }
  const voiceID = await send('bench-voice', {
    elemType: 4,
    soundElem: { url: uploaded.data.url, duration: 6 },
  })
  const strip = page.locator(`[data-msgid="${voiceID}"] .parlio-sound-strip`)
  await strip.waitFor()
  await strip.click()
  const ticks = await page.evaluate(
    (msgID) =>
      new Promise<number[]>((resolve) => {
        const fill = document.querySelector(`[data-msgid="${msgID}"] .adm-progress-bar-fill`)
        if (!fill) throw new Error('no progress bar')
        const counts: number[] = []
        const observer = new MutationObserver(() => {
          const rendered = window.parlioRowRenders?.size ?? 0
          window.parlioRowRenders?.clear()
          // The first change follows the tap, which renders the bubble's own icon too.
          if (counts.push(rendered) < 9) return
          observer.disconnect()
          resolve(counts.slice(1))
        })
        window.parlioRowRenders?.clear()
        observer.observe(fill, { attributes: true, attributeFilter: ['style'] })
      }),
    voiceID,
  )
  console.log('the app, stand-in chat of 10,000 messages:')
  console.log(withGoal('open, row tap to newest row painted, first', Math.round(firstOpenMs), ' ms', 300))
  console.log(withGoal('open, row tap to newest row painted, again', Math.round(againOpenMs), ' ms', 300))
  console.log(
    withGoal(
      `frames dropped by a fling of 20 pages up (${fling.dropped} of ${fling.frames + fling.dropped} in ${Math.round(fling.ms)} ms)`,
      droppedShare,
      ' %',
      10,
    ),
  )
  console.log(
    `  rows mounted: after opening ${afterOpen}, ten pages up ${tenPagesUp}, after the jump back ${afterJump}`,
  )
  console.log(withGoal('rows rendered by one incoming message', incoming, '', 2))
  console.log(withGoal('rows rendered by a voice progress tick (most of 8)', Math.max(...ticks), '', 1))

  // Opened again and again, each right after leaving it (by "返回" and by back in turn, while the page left
  // still slides out): each open shows the newest row and its input bar and asks for the conversation once.
  const reopens = 20
  const failures: string[] = []
  const top = page.locator('.page-frame:not([inert])')
  for (let open = 1; open <= reopens; open++) {
    if (open % 2 === 1) await top.getByRole('button', { name: '返回' }).click()
    else await page.goBack()
    const since = performance.now()
    await row.click()
    try {
      await top
        .locator('.parlio-message-layout')
        .getByText(new RegExp(`^m${total}( |$)`))
        .waitFor({ timeout: 15_000 })
      await top.locator('.parlio-input-mobile__field').waitFor({ timeout: 15_000 })
    } catch {
      failures.push(`open ${open}: the newest row or the input bar did not show`)
      continue
    }
    // Counted once the chat has settled: a late second request counts too.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    const asks = conversationAsks.filter((at) => at >= since).length
    if (asks !== 1) failures.push(`open ${open}: ${asks} getConversation requests`)
  }
  console.log(`  ${reopens} opens in a row: ${reopens - failures.length} showed the newest row, asking once`)
  for (const failure of failures) console.error(`  FAILED ${failure}`)
  if (failures.length > 0) process.exitCode = 1
  await context.close()
} finally {
  await app.close()
}
