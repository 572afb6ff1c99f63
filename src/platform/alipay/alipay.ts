// Our layer in place of the Alipay SDK: the installed check and payment with a signed order string.
import { type Observable, Subject } from 'rxjs'
import { settings } from '../../app/settings'
import { startPayment } from '../payment_sheet/payment_app'
import type { PaymentAnswer } from '../payment_sheet/payment_sheet'

/** "9000" paid, "4000" failed or refused, "6001" cancelled by the user. */
export interface AlipayResult {
  resultStatus: string
  memo: string
}

export interface Alipay {
  isAliPayInstalled(): Promise<boolean>
  /** Hands the order to Alipay; the outcome arrives on `results`. */
  pay(orderString: string): Promise<void>
  /** Every result from now on; nothing earlier is replayed. */
  readonly results: Observable<AlipayResult>
}

const statuses: Record<PaymentAnswer['outcome'], string> = { paid: '9000', refused: '4000', canceled: '6001' }

/** In a browser: payment plays Alipay in a sheet over the app. */
export class WebAlipay implements Alipay {
  private readonly answers = new Subject<AlipayResult>()
  readonly results: Observable<AlipayResult> = this.answers.asObservable()

  async isAliPayInstalled(): Promise<boolean> {
    return !settings.alipayMissing
  }

  async pay(orderString: string): Promise<void> {
    const payment = startPayment('alipay', '支付宝支付', { orderString })
    if (!payment) {
      this.answers.next({ resultStatus: statuses.refused, memo: '已有支付正在进行' })
      return
    }
    void payment.then(({ outcome, message }) =>
      this.answers.next({ resultStatus: statuses[outcome], memo: message }),
    )
  }
}

let current: Alipay = new WebAlipay()

/** The app's Alipay; it forwards to whatever `setAlipay` put in place. */
export const alipay: Alipay = {
  isAliPayInstalled: () => current.isAliPayInstalled(),
  pay: (orderString) => current.pay(orderString),
  get results() {
    return current.results
  },
}

/** Puts another Alipay in place (tests give the fake); returns the restore. */
export function setAlipay(replacement: Alipay): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}
