// The stand-in payment company's cashier: plain requests without the app's token, since the payment app is
// another app; the order's signature is what the cashier checks.
import { settings } from '../../app/settings'

export type CashierKind = 'wechat' | 'alipay'

/** What the cashier shows of an order. */
export interface CashierOrder {
  reference: string
  item: string
  amount: string
}

export type CashierReply<T> = { ok: true; data: T } | { ok: false; message: string }

type Body = Record<string, string>

async function post(kind: CashierKind, action: 'show' | 'pay', body: Body): Promise<CashierReply<unknown>> {
  try {
    const reply = await fetch(`${settings.apiRoot}/cashier/${kind}/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!reply.ok) return { ok: false, message: `HTTP ${reply.status}` }
    const envelope = (await reply.json()) as { code?: unknown; msg?: unknown; data?: unknown }
    if (envelope.code !== 0) return { ok: false, message: String(envelope.msg ?? '') }
    return { ok: true, data: envelope.data }
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) }
  }
}

const text = (value: unknown): string => (value == null ? '' : String(value))

export async function showOrder(kind: CashierKind, body: Body): Promise<CashierReply<CashierOrder>> {
  const reply = await post(kind, 'show', body)
  if (!reply.ok) return reply
  const data = (reply.data ?? {}) as Record<string, unknown>
  return {
    ok: true,
    data: { reference: text(data.reference), item: text(data.item), amount: text(data.amount) },
  }
}

/** Asks the cashier to complete the payment; ok only once it has. */
export async function payOrder(kind: CashierKind, body: Body): Promise<CashierReply<unknown>> {
  return post(kind, 'pay', body)
}
