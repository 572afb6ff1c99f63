// Login and SMS, members, profile editing, blocking, the gift-reward wallet and the version check.
import { settings } from '../app/settings'
import {
  ApiResponse,
  CodeResponse,
  DynamicResponse,
  ListResponse,
  PageResponse,
} from '../models/code_response'
import type { JsonMap } from '../models/dynamic_map'
import { ApiService } from './net/api_service'

/**
 * Each method is a single request: it hands a path, a response class and, for a POST, the caller's
 * `params` to the inherited `get` or `post`. The response class passed as a value has to agree
 * with the declared return type.
 */
export class UserService extends ApiService {
  constructor() {
    // The root is read when the service is constructed, so an instance keeps its base if
    // `settings.apiRoot` is changed later.
    super(`${settings.apiRoot}/zqJava`)
  }

  sendMsg(params: JsonMap): Promise<ApiResponse> {
    return this.post('/app/sendMsg', ApiResponse, params)
  }

  login(params: JsonMap): Promise<ApiResponse> {
    return this.post('/app/login', ApiResponse, params)
  }

  /**
   * The id travels in the path, not in a body: 17 asks for `/member/info/17`.
   */
  getUserDetail(id: number): Promise<ApiResponse> {
    return this.get(`/member/info/${id}`, ApiResponse)
  }

  getUserList(params: JsonMap): Promise<PageResponse> {
    return this.post('/member/list', PageResponse, params)
  }

  userEdit(params: JsonMap): Promise<ApiResponse> {
    return this.post('/member/edit', ApiResponse, params)
  }

  deleteMember(params: JsonMap): Promise<ApiResponse> {
    return this.post('/member/delete', ApiResponse, params)
  }

  bindWxInfo(params: JsonMap): Promise<ApiResponse> {
    return this.post('/member/bind_wx_info', ApiResponse, params)
  }

  addUserBlock(params: JsonMap): Promise<CodeResponse> {
    return this.post('/userBlock/add', CodeResponse, params)
  }

  /**
   * Takes no arguments, so the call itself names no member.
   */
  rewardWalletBalance(): Promise<ApiResponse> {
    return this.get('/memberRewardWallet/balance', ApiResponse)
  }

  rewardWalletWithdraw(params: JsonMap): Promise<ApiResponse> {
    return this.post('/memberRewardWallet/withdraw', ApiResponse, params)
  }

  /**
   * Answers with a `ListResponse`, while the withdrawal records below come as a `PageResponse`.
   */
  getRewardAccountList(params: JsonMap): Promise<ListResponse> {
    return this.post('/memberRewardAccount/list', ListResponse, params)
  }

  addRewardAccount(params: JsonMap): Promise<ApiResponse> {
    return this.post('/memberRewardAccount/add', ApiResponse, params)
  }

  editRewardAccount(params: JsonMap): Promise<ApiResponse> {
    return this.post('/memberRewardAccount/edit', ApiResponse, params)
  }

  getRewardWithdrawRecordList(params: JsonMap): Promise<PageResponse> {
    return this.post('/memberRewardWithdrawRecord/list', PageResponse, params)
  }

  /**
   * The one call here that is read as a `DynamicResponse`.
   */
  checkAppVersion(params: JsonMap): Promise<DynamicResponse> {
    return this.post('/appVersion/check', DynamicResponse, params)
  }
}
