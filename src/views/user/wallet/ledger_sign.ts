// The amount of a ledger entry as shown: spending scenes carry their own sign, every other scene gets "+".

/** Feeding (20) and rewarding a post (90) spend coins; their money is shown as sent. */
const spendingScenes = new Set([20, 90])

export function ledgerAmount(scene: unknown, money: unknown): string {
  const text = money == null ? '' : String(money)
  return typeof scene === 'number' && spendingScenes.has(scene) ? text : `+${text}`
}
