// The payment app's confirmation sheet: a white bottom card with the order, "确认支付" and "取消".
import { Button } from 'antd-mobile'
import { useState } from 'react'
import { useModal } from '../../app/router/modal_host'
import { showAppSheet } from './app_sheet'
import type { CashierOrder } from './cashier'

export interface PaymentAnswer {
  outcome: 'paid' | 'refused' | 'canceled'
  /** Why it was refused; empty otherwise. */
  message: string
}

interface PaymentSheetProps {
  /** "微信支付" or "支付宝支付". */
  method: string
  order: CashierOrder
  /** Completes the payment at the cashier; called at most once. */
  confirm(): Promise<PaymentAnswer>
}

const canceled: PaymentAnswer = { outcome: 'canceled', message: '' }

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', gap: 16, padding: '10px 0', fontSize: 15 }}
    >
      <span style={{ color: '#999999', flexShrink: 0 }}>{label}</span>
      <span style={{ color: '#333333', textAlign: 'right', wordBreak: 'break-all' }}>{value}</span>
    </div>
  )
}

export function PaymentSheet({ method, order, confirm }: PaymentSheetProps) {
  const modal = useModal()
  const [confirming, setConfirming] = useState(false)

  const onConfirm = async () => {
    if (confirming) return
    setConfirming(true)
    modal.close(await confirm())
  }

  return (
    <div role="dialog" aria-label="确认付款" style={{ padding: '20px 16px 16px' }}>
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: '#333333' }}>确认付款</div>
      <div style={{ textAlign: 'center', fontSize: 36, fontWeight: 700, color: '#111111', margin: '20px 0' }}>
        ¥{order.amount}
      </div>
      <Row label="商品" value={order.item} />
      <Row label="付款方式" value={method} />
      <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
        <Button
          fill="outline"
          disabled={confirming}
          style={{ flex: 1, '--border-radius': '8px' }}
          onClick={() => modal.close(canceled)}
        >
          取消
        </Button>
        <Button
          color="primary"
          fill="solid"
          loading={confirming}
          style={{ flex: 1, '--border-radius': '8px' }}
          onClick={onConfirm}
        >
          确认支付
        </Button>
      </div>
    </div>
  )
}

/**
 * Shows the order until the user decides; resolves once the sheet has gone, with the answer, or undefined when
 * it was dismissed (back, a tap outside).
 */
export function showPaymentSheet(props: PaymentSheetProps): Promise<PaymentAnswer | undefined> {
  return showAppSheet<PaymentAnswer>(<PaymentSheet {...props} />)
}
