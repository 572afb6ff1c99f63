// Plays the payment app for one order at a time: shows the order in the sheet and completes it at the cashier.
import { type CashierKind, payOrder, showOrder } from './cashier'
import { type PaymentAnswer, showPaymentSheet } from './payment_sheet'

let busy = false

/**
 * Starts the payment of one order; null while another payment is under way, because one payment app is on
 * screen at a time. The answer comes once the sheet has gone.
 */
export function startPayment(
  kind: CashierKind,
  method: string,
  body: Record<string, string>,
): Promise<PaymentAnswer> | null {
  if (busy) return null
  busy = true
  return play(kind, method, body).finally(() => {
    busy = false
  })
}

async function play(kind: CashierKind, method: string, body: Record<string, string>): Promise<PaymentAnswer> {
  const shown = await showOrder(kind, body)
  if (!shown.ok) return { outcome: 'refused', message: shown.message }
  let completing: Promise<PaymentAnswer> | null = null
  const confirm = () => {
    completing ??= payOrder(kind, body).then(
      (reply): PaymentAnswer =>
        reply.ok ? { outcome: 'paid', message: '' } : { outcome: 'refused', message: reply.message },
    )
    return completing
  }
  const answer = await showPaymentSheet({ method, order: shown.data, confirm })
  // Dismissed (back, a tap outside) while the cashier was completing: the cashier's word is the answer.
  if (answer) return answer
  return completing ?? { outcome: 'canceled', message: '' }
}
