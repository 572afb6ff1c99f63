// Agreements, configuration, the coin ledger, refunds and VIP orders on the /api base.
import { settings } from '../app/settings'
import { ApiResponse, PageResponse } from '../models/code_response'
import type { JsonMap } from '../models/dynamic_map'
import { ApiService } from './net/api_service'

export class PhpService extends ApiService {
  constructor() {
    // The base already ends in /api, so the paths below leave it out: '/config' is sent to the
    // root plus '/api/config'. Repeating it in a path would double it.
    super(`${settings.apiRoot}/api`)
  }

  agreement(params: JsonMap): Promise<ApiResponse> {
    return this.post('/agreement', ApiResponse, params)
  }

  /**
   * The reply is parsed as a PageResponse, unlike the other operations here, which give an
   * ApiResponse.
   */
  applyBalanceRefund(params: JsonMap): Promise<PageResponse> {
    return this.post('/user/apply_balance_refund', PageResponse, params)
  }

  /**
   * The base makes this '/api/help/vip_pay', as in PayService.vipAndroidPay.
   */
  vipPay(params: JsonMap): Promise<ApiResponse> {
    return this.post('/help/vip_pay', ApiResponse, params)
  }

  getBalanceList(params: JsonMap): Promise<ApiResponse> {
    return this.post('/user/balanceList', ApiResponse, params)
  }

  getConfig(params: JsonMap): Promise<ApiResponse> {
    return this.post('/config', ApiResponse, params)
  }
}
