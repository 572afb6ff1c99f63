// The IM layer in Chromium: two members in two browser contexts exchange a text and a picture over the stand-in,
// the picture uploading from a Blob and downloading into the origin's private file system.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { after, before, describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { testLoginLimits } from '../server/testing.ts'
import { type AppUnderTest, openPhone, SMS_CODE, startApp } from './harness.ts'

async function member(origin: string, mobile: string): Promise<{ userID: string; userSig: string }> {
  const post = (path: string, body: object) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  await post('/zqJava/app/sendMsg', { mobile })
  const login = await (await post('/zqJava/app/login', { code: SMS_CODE, mobile, system: 'android' })).json()
  const reply = await fetch(`${origin}/api/tcroom/user_sig`, {
    headers: { Authorization: `Bearer ${login.data.token}` },
  })
  const { data } = await reply.json()
  return { userID: data.user_id, userSig: data.sig }
}

const receivedOf = (page: Page) => page.evaluate(() => window.imFixture.received())

describe('the IM layer in the browser', () => {
  let app: AppUnderTest
  let fixture: FastifyInstance
  let url: string

  before(async () => {
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/im_fixture/vite.config.ts'], { stdio: 'inherit' })
    app = await startApp()
    fixture = await buildServer({
      database: ':memory:',
      smsCode: SMS_CODE,
      loginLimits: testLoginLimits,
      staticDir: 'test-results/im-fixture',
    })
    url = await fixture.listen({ host: '127.0.0.1', port: 0 })
  })
  after(async () => {
    await fixture?.close()
    await app?.close()
  })

  it('two members exchange a text and a picture', async () => {
    const [alice, bob] = [await member(url, '13700000051'), await member(url, '13700000052')]
    const a = await openPhone({ ...app, url })
    const b = await openPhone({ ...app, url })
    for (const [phone, who] of [
      [a, alice],
      [b, bob],
    ] as const) {
      await phone.page.goto(url)
      assert.equal(
        await phone.page.evaluate(([id, sig]) => window.imFixture.login(id, sig), [who.userID, who.userSig]),
        0,
      )
    }

    const text = await a.page.evaluate((to) => window.imFixture.sendText(to, '你好，来看猫吗？'), bob.userID)
    assert.equal(text.code, 0)
    await b.page.waitForFunction((id) => window.imFixture.received().some((m) => m.msgID === id), text.msgID)
    assert.deepEqual(
      (await receivedOf(b.page)).map((m) => m.text),
      ['你好，来看猫吗？'],
    )

    const picture = await b.page.evaluate((to) => window.imFixture.sendPicture(to), alice.userID)
    assert.equal(picture.code, 0)
    assert.equal((await b.page.evaluate(() => window.imFixture.progress())).at(-1), 100)
    await a.page.waitForFunction(
      (id) => window.imFixture.received().some((m) => m.msgID === id),
      picture.msgID,
    )
    const downloaded = await a.page.evaluate((id) => window.imFixture.downloadPicture(id), picture.msgID)
    assert.equal(downloaded.code, 0)
    assert.equal(downloaded.scheme, 'blob')
    assert.deepEqual([downloaded.width, downloaded.height], [4, 3])
    assert.ok(downloaded.names.includes(downloaded.path), `${downloaded.path} is in the private file system`)
    assert.deepEqual(
      (await receivedOf(a.page)).map((m) => m.elemType),
      [3],
    )

    assert.deepEqual([...a.errors, ...b.errors], [])
    await a.context.close()
    await b.context.close()
  })
})
