// Drives the IM service with 200 clients on loopback: 20,000 messages, half one-to-one, half in groups of 10.
// Prints messages per second and the p50/p99 delivery latency. Run: node --import tsx bench/im_throughput.ts
import { performance } from 'node:perf_hooks'
import { buildServer } from '../server/app.ts'
import { loggedIn, type RawClient } from '../server/im/test_client.ts'
import { createMember } from '../server/records/member.ts'
import type { ImMessage } from '../wire/im_protocol.ts'

const clientCount = 200
/**
 * Keep this a multiple of clientCount: each client sends messageCount / clientCount texts, 100 by
 * default, and the printed rate divides this number, not a tally of what was sent.
 */
const messageCount = Number(process.env.BENCH_MESSAGES ?? 20_000)
const groupSize = 10

const app = await buildServer({ database: ':memory:' })
const base = await app.listen({ host: '127.0.0.1', port: 0 })
const ids: string[] = []
app.db.transaction(() => {
  for (let i = 0; i < clientCount; i++) {
    const openid = `bench${String(i).padStart(4, '0')}`
    createMember(app.db, {
      phone: `1700000${String(i).padStart(4, '0')}`,
      nickname: `压测${i}`,
      avatar: '',
      openid,
    })
    ids.push(openid)
  }
  // Twenty groups of ten: group g holds ids g * 10 to g * 10 + 9, the first as owner. The senders
  // below find their own group as floor(i / groupSize), so both places must slice the ids alike.
  for (let g = 0; g < clientCount / groupSize; g++) {
    app.db
      .prepare(
        "INSERT INTO im_groups (group_id, name, type, owner, create_time) VALUES (?, ?, 'Meeting', ?, 0)",
      )
      .run(`bench-${g}`, `压测群${g}`, ids[g * groupSize])
    for (let k = 0; k < groupSize; k++) {
      app.db
        .prepare('INSERT INTO im_group_members (group_id, user_id, role, join_time) VALUES (?, ?, ?, 0)')
        .run(`bench-${g}`, ids[g * groupSize + k], k === 0 ? 'owner' : 'member')
    }
  }
})()

const clients: RawClient[] = []
// Logged in one after another, so that clients[i] is the member ids[i]; the choice of group and
// receiver relies on it.
for (const id of ids) clients.push((await loggedIn(app, base, id)).client)

const latencies: number[] = []
let expected = 0
for (const client of clients) {
  client.socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString())
    if (frame.event !== 'newMessage') return
    // The text starts with the sender's clock reading, as in "5120.4 #7". Both ends run in this
    // process, so the two readings can be subtracted.
    const sentAt = Number((frame.data as ImMessage).textElem?.text.split(' ')[0])
    latencies.push(performance.now() - sentAt)
  })
}

const perClient = messageCount / clientCount
const started = performance.now()
await Promise.all(
  clients.map(async (client, i) => {
    for (let n = 0; n < perClient; n++) {
      const toGroup = n % 2 === 1
      const target = toGroup
        ? { receiver: '', groupID: `bench-${Math.floor(i / groupSize)}` }
        : { receiver: ids[(i + 1 + n) % clientCount], groupID: '' }
      // A group text is awaited by the nine others, a direct one by a single member: 50 * 9 + 50 *
      // 1 = 500 per client, 100,000 in all by default.
      expected += toGroup ? groupSize - 1 : 1
      const text = `${performance.now()} #${n}`
      const reply = await client.request('sendMessage', {
        id: `b${i}-${n}`,
        ...target,
        message: { elemType: 1, textElem: { text } },
      })
      if (reply.code !== 0) throw new Error(reply.desc)
    }
  }),
)
/**
 * Replies do not prove that the receivers have their frames yet. Deliveries still missing after 30
 * s end the wait and show in the printed ratio.
 */
const waitUntil = performance.now() + 30_000
while (latencies.length < expected && performance.now() < waitUntil)
  await new Promise((r) => setTimeout(r, 20))
const elapsed = (performance.now() - started) / 1000

for (const client of clients) client.close()
await app.close()

latencies.sort((x, y) => x - y)
const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
console.log(
  `${clientCount} clients, ${messageCount} messages, ${latencies.length}/${expected} deliveries in ${elapsed.toFixed(1)} s`,
)
console.log(
  `${Math.round(messageCount / elapsed)} messages/s, delivery latency p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms`,
)
