// Development login by phone (the SMS code is printed to the server's log beside the masked phone, or fixed by a
// setting, never sent; login_guard.ts rations codes and wrong tries), and the deletion of the own account.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { maskPhone } from '../../wire/phone_mask.ts'
import { issueToken } from '../auth.ts'
import { now } from '../clock.ts'
import type { Db } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import {
  defaultLoginLimits,
  isLocked,
  lockedMessage,
  maySendCode,
  recordCodeSent,
  recordLoggedIn,
  recordWrongCode,
  tooOftenMessage,
} from '../login_guard.ts'
import { storePicture } from '../media.ts'
import { text } from '../params.ts'
import { palette, shapes } from '../pictures.ts'
import { createMember, memberById, memberByPhone, ownRecord } from '../records/member.ts'
import { operation, type Services } from '../route.ts'

export const smsCodeLifetimeSeconds = 5 * 60
const mobilePattern = /^1[3-9]\d{9}$/

/** A first login makes the member, with a drawn avatar and the nickname "喵友" plus the phone's last four digits. */
function registerPhone(db: Db, mobile: string): number {
  const lastFour = mobile.slice(-4)
  const nickname = `喵友${lastFour}`
  // The picture's name must not carry the phone number: everybody sees avatar URLs.
  const avatar = storePicture(db, `avatars/${randomBytes(8).toString('hex')}.svg`, {
    caption: nickname,
    color: palette[Number(lastFour) % palette.length],
    shape: shapes[Number(lastFour) % shapes.length],
  })
  return createMember(db, { phone: mobile, nickname, avatar })
}

export function registerLogin(app: FastifyInstance, services: Services): void {
  const { db, options } = services
  const limits = { ...defaultLoginLimits, ...options.loginLimits }

  operation(app, services, 'POST', '/zqJava/app/sendMsg', 'public', ({ params, request }) => {
    const mobile = text(params, 'mobile')?.trim() ?? ''
    if (!mobilePattern.test(mobile)) return fail('请输入正确的手机号')
    // A code sent while the login is locked could not be used.
    if (isLocked(db, mobile)) return fail(lockedMessage(limits))
    if (!maySendCode(db, limits, mobile, request.ip)) return fail(tooOftenMessage)
    const code = options.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.transaction(() => {
      db.prepare(
        `INSERT INTO sms_codes (phone, code, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
      ).run(mobile, code, now() + smsCodeLifetimeSeconds)
      recordCodeSent(db, mobile, request.ip)
    })()
    // The development login's delivery channel: the console of whoever runs the server.
    if (options.smsCode === undefined) console.log(`SMS code for ${maskPhone(mobile)}: ${code}`)
    return ok(undefined, '验证码已发送')
  })

  operation(app, services, 'POST', '/zqJava/app/login', 'public', ({ params, request }) => {
    const mobile = text(params, 'mobile')?.trim() ?? ''
    const code = text(params, 'code')?.trim() ?? ''
    if (!mobilePattern.test(mobile)) return fail('请输入正确的手机号')
    if (isLocked(db, mobile)) return fail(lockedMessage(limits))
    const sent = db.prepare('SELECT code, expires_at FROM sms_codes WHERE phone = ?').get(mobile) as
      | { code: string; expires_at: number }
      | undefined
    if (!sent) return fail('请先获取验证码')
    if (sent.expires_at <= now()) {
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(mobile)
      return fail('验证码已过期，请重新获取')
    }
    if (sent.code !== code) {
      if (!recordWrongCode(db, limits, mobile, request.ip)) return fail('验证码错误')
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(mobile)
      return fail(lockedMessage(limits))
    }
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(mobile)
    recordLoggedIn(db, mobile)

    const id = memberByPhone(db, mobile)?.id ?? registerPhone(db, mobile)
    const system = text(params, 'system')
    db.prepare(
      'UPDATE members SET login_ip = ?, mobile_type = coalesce(?, mobile_type), update_time = ? WHERE id = ?',
    ).run(request.ip, system ?? null, now(), id)
    const member = memberById(db, id)
    if (!member) return fail('登录失败')
    return ok({ token: issueToken(db, id), userInfo: ownRecord(db, member) }, '登录成功')
  })

  // Only the token's member: the body names nobody. The phone is released so that it can register anew.
  operation(app, services, 'POST', '/zqJava/member/delete', 'member', ({ member }) => {
    db.transaction(() => {
      db.prepare('UPDATE members SET deleted = 1, phone = NULL, update_time = ? WHERE id = ?').run(
        now(),
        member,
      )
      db.prepare('DELETE FROM tokens WHERE member_id = ?').run(member)
    })()
    return ok(undefined, '注销成功')
  })
}
