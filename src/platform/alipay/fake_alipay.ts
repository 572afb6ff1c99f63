// An Alipay for tests: the installed flag is set by hand, payments are recorded and answered by `respond`.
import { type Observable, Subject } from 'rxjs'
import type { Alipay, AlipayResult } from './alipay'

export class FakeAlipay implements Alipay {
  installed = true
  readonly orders: string[] = []
  private readonly answers = new Subject<AlipayResult>()
  readonly results: Observable<AlipayResult> = this.answers.asObservable()

  constructor(setup: Partial<Pick<FakeAlipay, 'installed'>> = {}) {
    Object.assign(this, setup)
  }

  async isAliPayInstalled(): Promise<boolean> {
    return this.installed
  }

  async pay(orderString: string): Promise<void> {
    this.orders.push(orderString)
  }

  /** Delivers a result to whoever listens now. */
  respond(result: AlipayResult): void {
    this.answers.next(result)
  }
}
