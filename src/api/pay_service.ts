// Recharge and VIP orders on the root base.
import { settings } from '../app/settings'
import { ApiResponse } from '../models/code_response'
import type { JsonMap } from '../models/dynamic_map'
import { ApiService } from './net/api_service'

export class PayService extends ApiService {
  constructor() {
    // The root is read once, when the service is built, so a later change of the setting reaches
    // only new instances. The operation paths carry their own /api.
    super(settings.apiRoot)
  }

  aliRechargeOrder(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/ali/rechargeOrder', ApiResponse, params)
  }

  wechatRechargeOrder(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/help/rechargeOrder', ApiResponse, params)
  }

  /**
   * Reaches the same address as PhpService.vipPay.
   */
  vipAndroidPay(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/help/vip_pay', ApiResponse, params)
  }
}
