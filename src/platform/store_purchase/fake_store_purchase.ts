// A store for tests: `deliver` sends an update, `end` ends the stream, completions are recorded.
import { type Observable, Subject } from 'rxjs'
import type { PurchaseDetails, StorePurchase } from './store_purchase'

export class FakeStorePurchase implements StorePurchase {
  readonly completed: PurchaseDetails[] = []
  private readonly updates = new Subject<PurchaseDetails[]>()
  readonly purchaseUpdates: Observable<PurchaseDetails[]> = this.updates.asObservable()

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    this.completed.push(purchase)
  }

  deliver(purchases: PurchaseDetails[]): void {
    this.updates.next(purchases)
  }

  end(): void {
    this.updates.complete()
  }
}
