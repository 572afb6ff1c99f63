// The logged-in user's own account record on the root base.
import { settings } from '../app/settings'
import { ApiResponse } from '../models/code_response'
import type { JsonMap } from '../models/dynamic_map'
import { ApiService } from './net/api_service'

export class AuthService extends ApiService {
  constructor() {
    super(settings.apiRoot)
  }

  getSelfInfo(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/user/getuserInfo', ApiResponse, params)
  }
}
