// Launch in Chromium as a member stored by an earlier run: the chat kit's IM login reaches the stand-in.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { UserState } from '../src/models/user_state.ts'
import { type AppUnderTest, openPhone, SMS_CODE, startApp } from './harness.ts'

/**
 * Frames of both directions are parsed into this one shape. A request carries `op` and `params`,
 * its reply carries `code`, and `id` ties the two together. The fields are optional because
 * nothing checks a frame before it is recorded.
 */
interface Frame {
  id?: number
  op?: string
  code?: number
  params?: { userID?: string }
}

describe('IM start at launch', () => {
  let app: AppUnderTest

  before(async () => {
    app = await startApp()
  })
  after(async () => {
    // When `startApp` throws, `app` is still undefined; the optional call keeps the teardown from
    // raising a second error.
    await app?.close()
  })

  it('logs the stored demo member in to the IM service once, for their openid', async () => {
    const mobile = '13800000000'
    await app.server.inject({ method: 'POST', url: '/zqJava/app/sendMsg', payload: { mobile } })
    const login = await app.server.inject({
      method: 'POST',
      url: '/zqJava/app/login',
      payload: { code: SMS_CODE, mobile, system: 'android' },
    })
    const { token, userInfo } = login.json().data as { token: string; userInfo: Record<string, unknown> }
    const stored = {
      accessToken: token,
      userState: JSON.stringify(UserState.fromJson(userInfo).toJson()),
      user_agreement: 'true',
    }

    const { context, page, errors } = await openPhone(app)
    // An init script runs before the page's own scripts, so the member is already in storage when
    // the app first reads it. It has to be added before `goto`.
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value)
    }, stored)
    const sent: Frame[] = []
    const received: Frame[] = []
    page.on('websocket', (socket) => {
      if (!socket.url().endsWith('/im')) return
      socket.on('framesent', ({ payload }) => sent.push(JSON.parse(String(payload))))
      socket.on('framereceived', ({ payload }) => received.push(JSON.parse(String(payload))))
    })

    await page.goto(app.url)
    // The reply is matched by `id`, so a `code` of 0 that answers some other request does not
    // count as the login's success.
    const loggedIn = () => {
      const logins = sent.filter((frame) => frame.op === 'login')
      return logins.length > 0 && received.some((frame) => frame.id === logins[0].id && frame.code === 0)
    }
    // Polls the recorded frames (a bound, not a timing check): the login runs after the first screen.
    for (let i = 0; i < 200 && !loggedIn(); i++) await page.waitForTimeout(50)
    // Filtered again after the loop, which ends on success or after 200 waits of 50 ms, about 10
    // seconds. No login at all or a repeated one fails the count; a missing reply fails the last
    // `loggedIn()`.
    const logins = sent.filter((frame) => frame.op === 'login')
    assert.equal(logins.length, 1)
    assert.equal(logins[0].params?.userID, String(userInfo.openid))
    assert.ok(loggedIn())
    await page.screenshot({ path: 'test-results/kit-start.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })
})
