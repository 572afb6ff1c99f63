import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type ImMessage, imCode } from '../../wire/im_protocol.ts'
import { buildServer } from '../app.ts'
import { fileToken } from './signature.ts'
import { loggedIn, memberIds, type RawClient } from './test_client.ts'

const imSecret = 'test-secret-of-the-im-files'

let app: FastifyInstance
let base: string
/** The owner of the files, the one who forwards, the one forwarded to. */
let owner: string
let forwarder: string
let receiver: string
const clients = new Map<string, RawClient>()
const uploadTokens = new Map<string, string>()

beforeEach(async () => {
  app = await buildServer({ database: ':memory:', imSecret })
  base = await app.listen({ host: '127.0.0.1', port: 0 })
  const ids = memberIds(app)
  ;[owner, forwarder, receiver] = [ids[5], ids[0], ids[1]]
  for (const id of [owner, forwarder, receiver]) {
    const { client, login } = await loggedIn(app, base, id)
    clients.set(id, client)
    uploadTokens.set(id, login.data?.sessionToken as string)
  }
})

afterEach(async () => {
  for (const client of clients.values()) client.close()
  clients.clear()
  await app.close()
})

async function upload(userId: string, body: string): Promise<{ fileID: string; url: string }> {
  const form = new FormData()
  form.append('file', new Blob([body], { type: 'image/png' }), 'cat.png')
  const reply = await fetch(`${base}/im/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${uploadTokens.get(userId)}`, connection: 'close' },
    body: form,
  })
  return ((await reply.json()) as { data: { fileID: string; url: string } }).data
}

function send(from: string, to: string, id: string, message: object) {
  return (clients.get(from) as RawClient).request<ImMessage>('sendMessage', {
    id,
    receiver: to,
    groupID: '',
    message,
  })
}

async function sent(from: string, to: string, id: string, message: object): Promise<ImMessage> {
  const reply = await send(from, to, id, message)
  expect(reply.code, reply.desc).toBe(0)
  return reply.data as ImMessage
}

const picture = (url: string) => ({ elemType: 3, imageElem: { imageList: [{ type: 0, url }] } })

const merger = (msgIDList: string[]) => ({
  elemType: 10,
  mergerElem: { title: '聊天记录', abstractList: [], msgIDList },
})

async function merged(userId: string, msgID: string): Promise<ImMessage[]> {
  const reply = await (clients.get(userId) as RawClient).request<ImMessage[]>('getMergedMessages', { msgID })
  expect(reply.code, reply.desc).toBe(0)
  return reply.data as ImMessage[]
}

/** The URL the service would hand this user for the file. */
function signedUrl(userId: string, fileId: string): string {
  const token = fileToken(Buffer.from(imSecret, 'utf8'), fileId, userId)
  return `${base}/im/files/${fileId}?u=${encodeURIComponent(userId)}&t=${token}`
}

/** One request per connection, so that closing the server never waits on a kept-alive one. */
async function open(url: string): Promise<Response> {
  const reply = await fetch(url, { headers: { connection: 'close' } })
  await reply.arrayBuffer()
  return reply
}

function linksOf(fileId: string): string[] {
  return (
    app.db.prepare('SELECT conv_key FROM im_file_links WHERE file_id = ?').all(fileId) as {
      conv_key: string
    }[]
  ).map((r) => r.conv_key)
}

/** What a scenario ends with: the reply to its last send, and a URL of the file in question to open. */
type Outcome = { code: number; url: string }

describe('forwarded and quoted files', () => {
  let secret: string

  beforeEach(async () => {
    secret = (await upload(owner, 'private-bytes')).fileID
  })

  it.each<[string, () => Promise<Outcome>, number, number]>([
    [
      'a text naming another member’s file, merged-forwarded to oneself',
      async () => {
        const text = await sent(forwarder, forwarder, 't1', {
          elemType: 1,
          textElem: { text: `imfile:${secret}` },
        })
        expect(text.textElem?.text).toBe(`imfile:${secret}`)
        const reply = await send(forwarder, forwarder, 'm1', merger([text.msgID]))
        const [inner] = await merged(forwarder, reply.data?.msgID as string)
        expect(inner.textElem?.text).toBe(`imfile:${secret}`)
        return { code: reply.code, url: signedUrl(forwarder, secret) }
      },
      0,
      403,
    ],
    [
      'a custom element holding a file',
      async () => {
        const data = `imfile:${secret}`
        const reply = await send(forwarder, receiver, 'c1', { elemType: 2, customElem: { data, desc: data } })
        const [received] = await (clients.get(receiver) as RawClient).waitFor('newMessage')
        expect(received.customElem).toMatchObject({ data, desc: data })
        expect(JSON.stringify(received)).not.toContain('/im/files/')
        return { code: reply.code, url: signedUrl(receiver, secret) }
      },
      0,
      403,
    ],
    [
      'a merger of a message of someone else’s conversation',
      async () => {
        const own = await upload(owner, 'theirs')
        const theirs = await sent(owner, receiver, 'p1', picture(own.url))
        const reply = await send(forwarder, forwarder, 'm1', merger([theirs.msgID]))
        return { code: reply.code, url: signedUrl(forwarder, own.fileID) }
      },
      imCode.notFound,
      403,
    ],
    [
      'a merger of a picture the forwarder may not read',
      async () => {
        const own = await upload(forwarder, 'mine')
        const mine = await sent(forwarder, receiver, 'p1', picture(own.url))
        // A row naming a file its conversation was never given, as data stored by an older service could.
        app.db
          .prepare('UPDATE im_messages SET body = replace(body, ?, ?) WHERE msg_id = ?')
          .run(own.fileID, secret, mine.msgID)
        const reply = await send(forwarder, receiver, 'm1', merger([mine.msgID]))
        return { code: reply.code, url: signedUrl(receiver, secret) }
      },
      imCode.forbidden,
      403,
    ],
    [
      'a merger of a picture the forwarder may read',
      async () => {
        const shared = await upload(owner, 'shared-bytes')
        const original = await sent(owner, forwarder, 'p1', picture(shared.url))
        const reply = await send(forwarder, receiver, 'm1', merger([original.msgID]))
        const [inner] = await merged(receiver, reply.data?.msgID as string)
        return { code: reply.code, url: inner.imageElem?.imageList[0].url as string }
      },
      0,
      200,
    ],
    [
      'a merger of a merger of a picture',
      async () => {
        const shared = await upload(owner, 'shared-bytes')
        const original = await sent(owner, forwarder, 'p1', picture(shared.url))
        const first = await sent(owner, forwarder, 'm1', merger([original.msgID]))
        const reply = await send(forwarder, receiver, 'm2', merger([first.msgID]))
        const [outer] = await merged(receiver, reply.data?.msgID as string)
        const [inner] = await merged(receiver, outer.msgID)
        return { code: reply.code, url: inner.imageElem?.imageList[0].url as string }
      },
      0,
      200,
    ],
    [
      'one’s own picture forwarded on its own',
      async () => {
        const own = await upload(forwarder, 'mine')
        const first = await sent(forwarder, owner, 'p1', picture(own.url))
        const reply = await send(
          forwarder,
          receiver,
          'p2',
          picture(first.imageElem?.imageList[0].url as string),
        )
        const [received] = await (clients.get(receiver) as RawClient).waitFor('newMessage')
        return { code: reply.code, url: received.imageElem?.imageList[0].url as string }
      },
      0,
      200,
    ],
  ])('%s', async (_name, scenario, code, status) => {
    const outcome = await scenario()
    expect(outcome.code).toBe(code)
    expect((await open(outcome.url)).status).toBe(status)
    expect(linksOf(secret)).toEqual([])
  })

  it('a signed URL of a file that does not exist is not found', async () => {
    expect((await open(signedUrl(receiver, 'A'.repeat(24)))).status).toBe(404)
  })
})

describe('file addresses and flagged messages', () => {
  async function uploadNamed(name: string, type: string): Promise<{ fileID: string; url: string }> {
    const form = new FormData()
    form.append('file', new Blob(['RIFF'], { type }), name)
    const reply = await fetch(`${base}/im/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${uploadTokens.get(owner)}`, connection: 'close' },
      body: form,
    })
    return ((await reply.json()) as { data: { fileID: string; url: string } }).data
  }

  it.each([
    ['voice.WAV', '.wav'],
    ['report.tar.gz', '.gz'],
    ['no extension', ''],
    ['odd.p%hp', ''],
    ['<script>.html', '.html'],
  ])('%s is addressed with %j after its id', async (name, ext) => {
    const { fileID, url } = await uploadNamed(name, 'audio/wav')
    expect(new URL(url).pathname).toBe(`/im/files/${fileID}${ext}`)
    const served = await fetch(url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-disposition')).toContain(encodeURIComponent(name))
  })

  it('serves a file only under its own extension or none', async () => {
    const { fileID, url } = await uploadNamed('voice.wav', 'audio/wav')
    const query = new URL(url).search
    expect((await fetch(`${base}/im/files/${fileID}${query}`)).status).toBe(200)
    expect((await fetch(`${base}/im/files/${fileID}.mp3${query}`)).status).toBe(404)
  })

  it('sends an extended address as the same file and marks flagged messages for every viewer', async () => {
    const { url } = await uploadNamed('voice.wav', 'audio/wav')
    const message = await sent(owner, receiver, 'risk-1', { elemType: 4, soundElem: { url, duration: 2 } })
    expect(message.hasRiskContent).toBeUndefined()
    app.db.prepare('UPDATE im_messages SET has_risk_content = 1 WHERE msg_id = ?').run(message.msgID)
    const found = await (clients.get(receiver) as RawClient).request<ImMessage[]>('findMessages', {
      msgIDList: [message.msgID],
    })
    expect(found.data?.[0]?.hasRiskContent).toBe(true)
    expect(new URL(found.data?.[0]?.soundElem?.url ?? '').pathname).toMatch(/\.wav$/)
    expect((await fetch(found.data?.[0]?.soundElem?.url ?? '')).status).toBe(200)
  })
})
