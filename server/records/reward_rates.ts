// The reward wallet's rates as the config table keeps them, and what they are when it keeps none.

/** Config keys of the rates: yuan per coin, and the fee in percent of the converted amount. */
export const rateKeys = { axbToRmb: 'reward_axb_to_rmb', amountFee: 'reward_amount_fee' } as const

export const defaultRates = { axbToRmb: 0.05, amountFee: 1 }
