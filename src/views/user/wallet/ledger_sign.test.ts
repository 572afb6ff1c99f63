import { describe, expect, it } from 'vitest'
import { ledgerAmount } from './ledger_sign'

describe('the ledger amount', () => {
  it.each([
    [20, -10, '-10'],
    [90, -5, '-5'],
    [90, 10, '10'],
    [10, 300, '+300'],
    [3, 10, '+10'],
    ['20', -10, '+-10'],
    [undefined, 7, '+7'],
  ])('scene %o with money %o reads %s', (scene, money, text) => expect(ledgerAmount(scene, money)).toBe(text))
})
