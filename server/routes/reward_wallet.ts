// The reward wallet: coins received as gifts, the payee account and withdrawals. Everything is the token
// member's own; no body names another member or another member's account.
import type { FastifyInstance } from 'fastify'
import type { JsonMap } from '../../wire/types.ts'
import { now } from '../clock.ts'
import type { Db } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { int, type Params, text } from '../params.ts'
import { defaultRates, rateKeys } from '../records/reward_rates.ts'
import { operation, type Services } from '../route.ts'
import { longerThan } from '../texts.ts'

export const notPositive = '提现币数量必须大于0'
export const aboveAvailable = '提现币数量不能大于可提现余额'
export const noAccount = '请先设置收款账户'

interface AccountRow {
  id: number
  real_name: string
  bank_name: string
  bank_account: string
  phone: string
}

function rates(db: Db): { axbToRmb: number; amountFee: number } {
  const read = (key: string, fallback: number) => {
    const value = Number(db.prepare('SELECT value FROM config WHERE key = ?').pluck().get(key))
    return Number.isFinite(value) && value >= 0 ? value : fallback
  }
  return {
    axbToRmb: read(rateKeys.axbToRmb, defaultRates.axbToRmb),
    amountFee: read(rateKeys.amountFee, defaultRates.amountFee),
  }
}

/** Coins received as gifts, less every withdrawal that was not refused (pending ones hold their coins). */
function availableAxb(db: Db, member: number): number {
  return db
    .prepare(
      `SELECT (SELECT coalesce(sum(gift_value), 0) FROM post_rewards WHERE to_uid = @member)
            - (SELECT coalesce(sum(axb), 0) FROM withdraw_records WHERE member_id = @member AND audit_status != 2)`,
    )
    .pluck()
    .get({ member }) as number
}

function accountOf(db: Db, member: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM reward_accounts WHERE member_id = ? ORDER BY id LIMIT 1').get(member) as
    | AccountRow
    | undefined
}

/** The bank number as the stand-in ever shows it: its last four digits. */
export function maskedBankAccount(number: string): string {
  return `****${number.slice(-4)}`
}

const wholeNumber = /^\s*[+-]?\d+\s*$/

/** The coins of a withdrawal: a whole number, as a number or as a text; else undefined. */
function coinsOf(params: Params): number | undefined {
  const value = params.axb
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  return typeof value === 'string' && wholeNumber.test(value) ? Number(value) : undefined
}

interface AccountFields {
  realName: string
  bankName: string
  bankAccount: string
  phone: string
}

/** The four fields, checked; `kept` is the stored number an edit may send back masked. */
function accountFields(params: Params, kept: string | null): AccountFields | string {
  const fields = {
    realName: text(params, 'realName') ?? '',
    bankName: text(params, 'bankName') ?? '',
    bankAccount: text(params, 'bankAccount') ?? '',
    phone: text(params, 'phone') ?? '',
  }
  if (Object.values(fields).some((value) => value.trim() === '')) return '请输入完整信息'
  if (longerThan(fields.realName, 50) || longerThan(fields.bankName, 50)) return '信息过长'
  if (!/^1[3-9]\d{9}$/.test(fields.phone)) return '请输入正确的手机号'
  if (kept !== null && fields.bankAccount === maskedBankAccount(kept)) fields.bankAccount = kept
  if (!/^\d{12,19}$/.test(fields.bankAccount)) return '请输入正确的银行账号'
  return fields
}

export function registerRewardWallet(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'GET', '/zqJava/memberRewardWallet/balance', 'member', ({ member }) =>
    ok({ availableAxb: availableAxb(db, member), ...rates(db) }),
  )

  operation(app, services, 'POST', '/zqJava/memberRewardAccount/list', 'member', ({ member }) => {
    const row = accountOf(db, member)
    const list: JsonMap[] = row
      ? [
          {
            id: row.id,
            realName: row.real_name,
            bankName: row.bank_name,
            bankAccount: maskedBankAccount(row.bank_account),
            phone: row.phone,
          },
        ]
      : []
    return ok(list)
  })

  const save = (member: number, fields: AccountFields, id: number | null) => {
    const values = [fields.realName, fields.bankName, fields.bankAccount, fields.phone]
    if (id === null) {
      db.prepare(
        'INSERT INTO reward_accounts (member_id, real_name, bank_name, bank_account, phone) VALUES (?, ?, ?, ?, ?)',
      ).run(member, ...values)
    } else {
      db.prepare(
        'UPDATE reward_accounts SET real_name = ?, bank_name = ?, bank_account = ?, phone = ? WHERE id = ?',
      ).run(...values, id)
    }
  }

  // An addition for a member who has an account already updates it: a member has one payee account.
  operation(app, services, 'POST', '/zqJava/memberRewardAccount/add', 'member', ({ params, member }) => {
    const row = accountOf(db, member)
    const fields = accountFields(params, row?.bank_account ?? null)
    if (typeof fields === 'string') return fail(fields)
    save(member, fields, row?.id ?? null)
    return ok(undefined, '保存成功')
  })

  operation(app, services, 'POST', '/zqJava/memberRewardAccount/edit', 'member', ({ params, member }) => {
    const row = accountOf(db, member)
    if (!row || int(params, 'id') !== row.id) return fail('收款账户不存在')
    const fields = accountFields(params, row.bank_account)
    if (typeof fields === 'string') return fail(fields)
    save(member, fields, row.id)
    return ok(undefined, '保存成功')
  })

  const withdraw = db.transaction((member: number, axb: number): string | null => {
    if (!accountOf(db, member)) return noAccount
    if (axb > availableAxb(db, member)) return aboveAvailable
    const { axbToRmb, amountFee } = rates(db)
    const converted = axb * axbToRmb
    const net = converted - (converted * amountFee) / 100
    db.prepare(
      'INSERT INTO withdraw_records (member_id, axb, actual_amount, audit_status, create_time) VALUES (?, ?, ?, 0, ?)',
    ).run(member, axb, Number(net.toFixed(2)), now())
    return null
  })

  operation(app, services, 'POST', '/zqJava/memberRewardWallet/withdraw', 'member', ({ params, member }) => {
    const axb = coinsOf(params)
    if (axb === undefined) return fail('参数错误')
    if (axb <= 0) return fail(notPositive)
    const refusal = withdraw.immediate(member, axb)
    return refusal === null ? ok(undefined, '提现申请已提交') : fail(refusal)
  })
}
