import { describe, expect, it } from 'vitest'
import { checkWithdrawal, convert, defaultRates, ratesOf, yuan } from './withdraw_amounts'

describe('the live conversion', () => {
  it.each([
    ['100', ['5.00', '0.05', '4.95']],
    ['33', ['1.65', '0.02', '1.63']],
    ['7', ['0.35', '0.00', '0.35']],
    ['1.5', ['0.08', '0.00', '0.07']],
    [' 20 ', ['1.00', '0.01', '0.99']],
  ])('%s coins show %o', (text, shown) => {
    const amounts = convert(text, defaultRates)
    expect(amounts && [yuan(amounts.converted), yuan(amounts.fee), yuan(amounts.net)]).toEqual(shown)
  })

  it.each([[''], ['0'], ['-5'], ['abc'], ['1e'], ['0x10'], ['Infinity']])(
    'leaves the amounts as they were for %o',
    (text) => expect(convert(text, defaultRates)).toBeNull(),
  )

  it('takes the wallet’s rates, and the defaults for missing ones', () => {
    expect(ratesOf({ axbToRmb: 0.1, amountFee: 2 })).toEqual({ axbToRmb: 0.1, amountFee: 2 })
    expect(ratesOf({ availableAxb: 5 })).toEqual(defaultRates)
    expect(ratesOf({ axbToRmb: '0.1' })).toEqual(defaultRates)
  })
})

describe('the withdrawal checks', () => {
  it.each([
    ['', { send: false, toast: '请输入提现币数量' }],
    ['1.5', { send: false, toast: null }],
    ['12abc', { send: false, toast: null }],
    ['1001', { send: false, toast: '提现币数量不能大于可提现余额' }],
    ['1000', { send: true }],
    [' 100 ', { send: true }],
    ['0', { send: true }],
    ['-5', { send: true }],
    ['+7', { send: true }],
  ])('%o with 1000 available: %o', (text, outcome) => expect(checkWithdrawal(text, 1000)).toEqual(outcome))
})
