// Notice lists and their unread counts on the /zqJava base.
import { settings } from '../app/settings'
import { ApiResponse, PageResponse } from '../models/code_response'
import type { JsonMap } from '../models/dynamic_map'
import { ApiService } from './net/api_service'

export class MessageService extends ApiService {
  constructor() {
    super(`${settings.apiRoot}/zqJava`)
  }

  noticeList(params: JsonMap): Promise<PageResponse> {
    return this.post('/momentsNotice/list', PageResponse, params)
  }

  unReadsList(params: JsonMap): Promise<ApiResponse> {
    return this.post('/momentsNotice/unreads_list', ApiResponse, params)
  }
}
