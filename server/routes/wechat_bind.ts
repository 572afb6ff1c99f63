// The stand-in WeChat's authorisation and the binding of its account to a member. The WeChat sheet asks for a
// one-time code without the app's token (WeChat is another app); the member binds with that code.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { now } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import { text } from '../params.ts'
import { operation, type Services } from '../route.ts'

const codeLifetimeSeconds = 5 * 60
const accountPattern = /^[\w-]{8,64}$/

export const codeRefused = '授权已失效，请重新授权'
export const boundElsewhere = '该微信已绑定其他账号'

/** What the stand-in WeChat tells of an account: made from its id, so the same account always reads the same. */
export function wechatProfileOf(account: string): { unionid: string; wxNickname: string; wxAvatar: string } {
  const digest = createHash('sha256').update(account).digest('hex')
  return {
    unionid: `wx${digest.slice(0, 28)}`,
    wxNickname: `微信用户${digest.slice(0, 4).toUpperCase()}`,
    wxAvatar: '/ZQ/icons/lp-1.png',
  }
}

export function registerWechatBind(app: FastifyInstance, services: Services): void {
  const { db } = services
  /** Code to its account and expiry; a code is taken out when it is used. */
  const codes = new Map<string, { account: string; expiresAt: number }>()

  const dropExpired = () => {
    for (const [code, grant] of codes) if (grant.expiresAt <= now()) codes.delete(code)
  }

  operation(app, services, 'POST', '/wechat/authorize', 'public', ({ params }) => {
    const account = text(params, 'account')
    if (account === undefined || !accountPattern.test(account)) return fail('参数错误')
    dropExpired()
    const code = randomBytes(16).toString('hex')
    codes.set(code, { account, expiresAt: now() + codeLifetimeSeconds })
    return ok({ code })
  })

  operation(app, services, 'POST', '/zqJava/member/bind_wx_info', 'member', ({ params, member }) => {
    const code = text(params, 'code') ?? ''
    const grant = codes.get(code)
    codes.delete(code)
    if (!grant || grant.expiresAt <= now()) return fail(codeRefused)
    const profile = wechatProfileOf(grant.account)
    const holder = db
      .prepare('SELECT id FROM members WHERE unionid = ? AND deleted = 0 AND id != ?')
      .get(profile.unionid, member)
    if (holder) return fail(boundElsewhere)
    db.prepare(
      'UPDATE members SET unionid = ?, wx_nickname = ?, wx_avatar = ?, update_time = ? WHERE id = ?',
    ).run(profile.unionid, profile.wxNickname, profile.wxAvatar, now(), member)
    return ok(undefined, '绑定成功')
  })
}
