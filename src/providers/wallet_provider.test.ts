import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Atom } from '../app/container'
import { type AnsweredRequest, type StandIn, startStandIn } from '../test/stand_in'
import {
  type AsyncValue,
  emptyListMarker,
  PageKeyProviderParams,
  PageProviderParams,
} from './base_page_provider'
import { RefreshController } from './refresh_controller'
import { coinRecordPageProvider, withdrawRecordPageProvider } from './wallet_provider'

let standIn: StandIn
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

describe('wallet ledgers of a new member', () => {
  const ledgers: Array<[string, () => Atom<AsyncValue<unknown[]>>, AnsweredRequest]> = [
    [
      'the coin ledger pages by "page" and "page_size"',
      () => coinRecordPageProvider(new PageKeyProviderParams(new RefreshController(), null, 'data')),
      { path: '/api/user/balanceList', body: { page: 1, page_size: 20 } },
    ],
    [
      'the withdrawal records page by "pageNo" and "pageSize"',
      () => withdrawRecordPageProvider(new PageProviderParams(new RefreshController())),
      { path: '/zqJava/memberRewardWithdrawRecord/list', body: { pageNo: 1, pageSize: 20 } },
    ],
  ]
  it.each(ledgers)('%s and show the empty view', async (_, make, request) => {
    const store = standIn.loggedInContainer()
    standIn.answered.length = 0
    const provider = make()
    store.sub(provider, () => {})
    await vi.waitFor(() =>
      expect(store.get(provider)).toMatchObject({ status: 'error', error: emptyListMarker }),
    )
    expect(standIn.answered).toEqual([request])
  })
})
