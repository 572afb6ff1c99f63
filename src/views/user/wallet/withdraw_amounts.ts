// The withdrawal form's arithmetic and checks, apart from the page.

export interface Rates {
  /** Yuan per coin. */
  axbToRmb: number
  /** Fee in percent of the converted amount. */
  amountFee: number
}

/** The rates before the wallet has answered, and for a wallet that names none. */
export const defaultRates: Rates = { axbToRmb: 0.05, amountFee: 1 }

export interface Amounts {
  converted: number
  fee: number
  net: number
}

export const noAmounts: Amounts = { converted: 0, fee: 0, net: 0 }

const realNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/
const wholeNumber = /^\s*[+-]?\d+\s*$/

/** The rates in use once the wallet map has arrived: its own, or the defaults for a missing one. */
export function ratesOf(wallet: Record<string, unknown>): Rates {
  const rate = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fallback
  return {
    axbToRmb: rate(wallet.axbToRmb, defaultRates.axbToRmb),
    amountFee: rate(wallet.amountFee, defaultRates.amountFee),
  }
}

/** The amounts for the typed text; null when the text is not a number above 0 (the last amounts stay). */
export function convert(text: string, rates: Rates): Amounts | null {
  if (!realNumber.test(text)) return null
  const coins = Number(text)
  if (!(coins > 0)) return null
  const converted = coins * rates.axbToRmb
  const fee = (converted * rates.amountFee) / 100
  return { converted, fee, net: converted - fee }
}

/** Two decimals, each amount rounded on its own. */
export const yuan = (amount: number): string => amount.toFixed(2)

/** What "提现" does with the text: send it, say why not, or do nothing at all. */
export type WithdrawCheck = { send: true } | { send: false; toast: string | null }

export function checkWithdrawal(text: string, availableAxb: number): WithdrawCheck {
  if (text === '') return { send: false, toast: '请输入提现币数量' }
  if (!wholeNumber.test(text)) return { send: false, toast: null }
  if (Number(text) > availableAxb) return { send: false, toast: '提现币数量不能大于可提现余额' }
  return { send: true }
}
