// The member's own profile edit: one typed key per request, texts bounded, pictures only the member's own uploads.
import type { FastifyInstance } from 'fastify'
import { now } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import type { Params } from '../params.ts'
import { operation, type Services } from '../route.ts'
import { longerThan } from '../texts.ts'
import { isMemberUpload } from '../uploads/store.ts'

export const nicknameTooLong = '昵称不能超过20个字'

type Check = (value: unknown, context: { db: Services['db']; member: number }) => string | null

const textUpTo =
  (max: number, tooLong: string): Check =>
  (value) =>
    typeof value !== 'string' ? '参数错误' : longerThan(value, max) ? tooLong : null

/** Spaces, controls, format characters (zero-width and direction marks) and the blank letters that draw nothing. */
const invisible = /[\s\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u3164\uFFA0\u2800]/gu

/** The name the backend's own account posts under in chats: no member may pass for it. */
const reservedNickname = '系统消息'

const nicknameCheck: Check = (value, context) => {
  const refusal = textUpTo(20, nicknameTooLong)(value, context)
  if (refusal !== null) return refusal
  const visible = (value as string).replace(invisible, '')
  if (visible === '') return '昵称不能为空'
  return visible === reservedNickname ? '该昵称不可用' : null
}

// 1900-01-01 at midnight in the earliest time zone, since the app sends its own local midnight.
const earliestBirthday = Date.UTC(1900, 0, 1) / 1000 - 14 * 3600

const ownPicture: Check = (value, { db, member }) =>
  typeof value === 'string' && isMemberUpload(db, member, value, 'picture') ? null : '图片无效'

/** The keys a member may change, each with its column and its check. */
const editable: Record<string, { column: string; check: Check }> = {
  nickname: { column: 'nickname', check: nicknameCheck },
  intro: { column: 'intro', check: textUpTo(200, '简介不能超过200个字') },
  city: { column: 'city', check: textUpTo(50, '地区不能超过50个字') },
  gender: {
    column: 'gender',
    check: (value) => (value === 0 || value === 1 || value === 2 ? null : '参数错误'),
  },
  birthday: {
    column: 'birthday',
    check: (value) =>
      typeof value === 'number' && Number.isInteger(value) && value >= earliestBirthday && value <= now()
        ? null
        : '生日无效',
  },
  avatar: { column: 'avatar', check: ownPicture },
  backgroundImage: { column: 'background_image', check: ownPicture },
}

/** The one key of the body, or the refusal. */
function oneKey(params: Params): string | { refusal: string } {
  const keys = Object.keys(params)
  if (keys.length !== 1 || !Object.hasOwn(editable, keys[0])) return { refusal: '参数错误' }
  return keys[0]
}

export function registerMemberEdit(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'POST', '/zqJava/member/edit', 'member', ({ params, member }) => {
    const key = oneKey(params)
    if (typeof key !== 'string') return fail(key.refusal)
    const { column, check } = editable[key]
    const refusal = check(params[key], { db, member })
    if (refusal !== null) return fail(refusal)
    // The column comes from the fixed table above, never from the request.
    db.prepare(`UPDATE members SET ${column} = ?, update_time = ? WHERE id = ? AND deleted = 0`).run(
      params[key] as string | number,
      now(),
      member,
    )
    return ok(undefined, '修改成功')
  })
}
