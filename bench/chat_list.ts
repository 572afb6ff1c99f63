// The chat list at a phone's size. First each candidate list (react-virtuoso, as the app configures it; virtua;
// and the app's own list, react-virtuoso with its rows held) over 10,000 generated messages of mixed heights: the
// rows mounted after opening and after a fling, and how far the first row in view moves (largest move seen in
// any frame, and where it ends) when 20 older rows are prepended, with and without 20 trimmed at the newest end,
// and when one message arrives while the list stands 600 px up. Then the built app on a stand-in chat of 10,000
// messages: the time from the row tap to the newest row painted, and the rows mounted after opening, ten pages
// up and after a jump back to the newest; then 20 opens in a row, each of which must show the newest row and ask
// for the conversation once (a failed open fails the run).
// Run after `npx vite build`: node --import tsx bench/chat_list.ts
import { execFileSync } from 'node:child_process'
import { performance } from 'node:perf_hooks'
import { logIn, openPhone, startApp } from '../e2e/harness.ts'
import { loggedIn, memberIds } from '../server/im/test_client.ts'

execFileSync('npx', ['vite', 'build', '--config', 'bench/chat_list_fixture/vite.config.ts'], {
  stdio: 'inherit',
})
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
const app = await startApp()
try {
  const ids = memberIds(app.server)
  const login = await logIn(app, '13800000000')
  const peer = (await loggedIn(app.server, app.url, ids[1])).client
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
  const tapped = performance.now()
  await row.click()
  await page
    .locator('.parlio-message-layout')
    .getByText(new RegExp(`^m${total}( |$)`))
    .waitFor()
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  const openMs = performance.now() - tapped
  const mounted = () => page.locator('.parlio-message-layout [data-item-index]').count()
  const afterOpen = await mounted()

  const box = await page.locator('.parlio-message-list__scroller').boundingBox()
  if (!box) throw new Error('no chat list')
  await page.mouse.move(box.x + 200, box.y + 300)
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
  await page.getByRole('button', { name: '回到最新' }).click()
  await page
    .locator('.parlio-message-layout')
    .getByText(new RegExp(`^m${total}( |$)`))
    .waitFor()
  const afterJump = await mounted()
  console.log('the app, stand-in chat of 10,000 messages:')
  console.log(`  open (row tap to newest row painted): ${openMs.toFixed(0)} ms`)
  console.log(
    `  rows mounted: after opening ${afterOpen}, ten pages up ${tenPagesUp}, after the jump back ${afterJump}`,
  )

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
