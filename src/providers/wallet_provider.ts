// The wallet ledgers: love-coin records and gift-reward withdrawals.
import { PhpService } from '../api/php_service'
import { UserService } from '../api/user_service'
import type { ApiResponse, PageResponse } from '../models/code_response'
import { PAGE_SIZE, PageDeepMixin, PageMixin, pagedListFamily } from './base_page_provider'

/** The love-coin ledger; this base pages by "page" and "page_size". */
export class CoinRecordPage extends PageDeepMixin {
  getData(page: number): Promise<ApiResponse> {
    return new PhpService().getBalanceList(this.requestBody({ page, page_size: PAGE_SIZE }))
  }
}

export const coinRecordPageProvider = pagedListFamily('coinRecordPageProvider', CoinRecordPage)

export class WithdrawRecordPage extends PageMixin {
  private readonly service = new UserService()

  getData(page: number): Promise<PageResponse> {
    return this.service.getRewardWithdrawRecordList(this.requestBody({ pageNo: page, pageSize: PAGE_SIZE }))
  }
}

export const withdrawRecordPageProvider = pagedListFamily('withdrawRecordPageProvider', WithdrawRecordPage)
