// Our layer in place of the app store's in-app purchases: the update stream and the completion call.
import { NEVER, type Observable } from 'rxjs'

export interface PurchaseDetails {
  productID: string
  status: 'pending' | 'purchased' | 'restored' | 'error' | 'canceled'
  error?: { message: string }
  /** True while the store waits for the app to complete the purchase. */
  pendingCompletePurchase: boolean
}

export interface StorePurchase {
  readonly purchaseUpdates: Observable<PurchaseDetails[]>
  completePurchase(purchase: PurchaseDetails): Promise<void>
}

/** A browser has no store: no update ever comes, so there is nothing to complete. */
export class WebStorePurchase implements StorePurchase {
  readonly purchaseUpdates: Observable<PurchaseDetails[]> = NEVER

  async completePurchase(): Promise<void> {}
}

let current: StorePurchase = new WebStorePurchase()

/** The app's store; it forwards to whatever `setStorePurchase` put in place. */
export const storePurchase: StorePurchase = {
  get purchaseUpdates() {
    return current.purchaseUpdates
  },
  completePurchase: (purchase) => current.completePurchase(purchase),
}

/** Puts another store in place (tests give the fake); returns the restore. */
export function setStorePurchase(replacement: StorePurchase): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}
