// Loads the stand-in with 150 clients on loopback, each a member of its own with keep-alive, asking without pause:
// first for the live room list, then for the recommended post feed, each for a few seconds. The stand-in runs in
// a process of its own, so the clients do not take its time. Prints requests per second and p50/p99
// latency of each, and the feed's rate against the room list's, which is what a busy machine leaves comparable.
// Each route is asked for a second, uncounted, before either is counted.
// Run: node --import tsx bench/feed_throughput.ts (BENCH_SECONDS sets the seconds per route, 5 by default)

import { fork } from 'node:child_process'
import { performance } from 'node:perf_hooks'
import { issueToken } from '../server/auth.ts'
import { createMember } from '../server/records/member.ts'
import { startServer } from '../server/testing.ts'

const clientCount = 150
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
/**
 * The feed's rate against the room list's while it ranked every post per request, by this bench with its
 * warm-up (295 against 1,496 and 415 against 1,979 a second).
 */
const feedShareBefore = 0.21
/** The goal: four times the feed's rate of then, against the room list in the same run. */
const feedShareGoal = 4 * feedShareBefore

interface Ready {
  base: string
  tokens: string[]
}

async function serve(): Promise<void> {
  const app = await startServer()
  const tokens = app.db.transaction(() =>
    Array.from({ length: clientCount }, (_, i) => {
      const id = createMember(app.db, {
        phone: `1710000${String(i).padStart(4, '0')}`,
        nickname: `压测${i}`,
        avatar: '',
        openid: `feedbench${i}`,
      })
      return issueToken(app.db, id)
    }),
  )()
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  process.send?.({ base, tokens } satisfies Ready)
  process.once('message', () => void app.close().then(() => process.exit(0)))
}

interface Load {
  perSecond: number
  p50: number
  p99: number
  failed: number
}

/** Every client asks again as soon as its answer is in, until the time is up. */
async function load(
  base: string,
  tokens: string[],
  path: string,
  body: object,
  forSeconds = seconds,
): Promise<Load> {
  const latencies: number[] = []
  let failed = 0
  const until = performance.now() + forSeconds * 1000
  const started = performance.now()
  await Promise.all(
    tokens.map(async (token) => {
      while (performance.now() < until) {
        const sent = performance.now()
        const reply = await fetch(`${base}${path}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
        const envelope = (await reply.json()) as { code?: number }
        if (reply.ok && envelope.code === 0) latencies.push(performance.now() - sent)
        else failed++
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
  return { perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), failed }
}

function line(title: string, { perSecond, p50, p99, failed }: Load): string {
  return `${title}: ${perSecond.toFixed(0)} requests a second, p50 ${p50.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms${failed > 0 ? `, ${failed} failed` : ''}`
}

if (process.send) await serve()
else {
  const server = fork(new URL(import.meta.url), { execArgv: ['--import', 'tsx'] })
  const { base, tokens } = await new Promise<Ready>((resolve, reject) => {
    server.once('message', (ready) => resolve(ready as Ready))
    server.once('error', reject)
  })
  try {
    const roomList = { page: 1, page_size: 2, isThereCat: 1, is_subscribe: 0 }
    const feedPage = { pageNo: 1, pageSize: 20 }
    // A second of each first, uncounted, so that neither route's figure carries the server's warm-up.
    await load(base, tokens, '/api/device/device_list_v2', roomList, 1)
    await load(base, tokens, '/zqJava/newMoments/recommend_list', feedPage, 1)
    const rooms = await load(base, tokens, '/api/device/device_list_v2', roomList)
    const feed = await load(base, tokens, '/zqJava/newMoments/recommend_list', feedPage)
    const share = feed.perSecond / rooms.perSecond
    console.log(`${clientCount} clients, ${seconds} s per route`)
    console.log(line('room list', rooms))
    console.log(line('recommended feed', feed))
    console.log(
      `recommended feed against the room list: ${share.toFixed(2)}× (goal at least ${feedShareGoal.toFixed(2)}×)` +
        (share < feedShareGoal ? ' OVER BUDGET' : ''),
    )
  } finally {
    server.send('close')
    await new Promise((resolve) => server.once('exit', resolve))
  }
}
