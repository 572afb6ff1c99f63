// Rooms, feeding, the rooms' chat groups, subscriptions, fault reports and recharge plans.
import { settings } from '../app/settings'
import { ApiResponse, ListResponse } from '../models/code_response'
import type { JsonMap } from '../models/dynamic_map'
import { ApiService } from './net/api_service'

export class RoomService extends ApiService {
  constructor() {
    // No /api is added here, so each path below has to begin with it. The setting is read at
    // construction and kept for the life of the service.
    super(settings.apiRoot)
  }

  /**
   * Like the other POST operations here, it sends the map as a JSON body, in which null values
   * stay. The promise rejects when the request fails or the reply is not a JSON object.
   */
  getRecommendRoomList(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/device/device_list_v2', ApiResponse, params)
  }

  /**
   * A GET, so the map goes into the query string: numbers become text, lists and maps become JSON
   * text, and null values are dropped. Changing it to a POST would change all of that.
   */
  getRoomList(params: JsonMap): Promise<ApiResponse> {
    return this.get('/api/device/deviceList', ApiResponse, params)
  }

  getNearRoomList(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/device/near_v2', ApiResponse, params)
  }

  subscribe(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/device/subscribe', ApiResponse, params)
  }

  getRoomDetail(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/device/deviceDetail', ApiResponse, params)
  }

  catfoodDown(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/mqtt/catfoodDown', ApiResponse, params)
  }

  freezedryDown(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/mqtt/freezedryDown', ApiResponse, params)
  }

  /**
   * Takes no map, so the request has neither query nor body.
   */
  getImUserSig(): Promise<ApiResponse> {
    return this.get('/api/tcroom/user_sig', ApiResponse)
  }

  /**
   * Parsed as a ListResponse, where the other operations of this class give an ApiResponse.
   */
  getChatLog(params: JsonMap): Promise<ListResponse> {
    return this.post('/api/tcroom/chatlog', ListResponse, params)
  }

  enterImRoom(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/tcroom/index', ApiResponse, params)
  }

  leaveRoom(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/tcroom/leave', ApiResponse, params)
  }

  sendMessage(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/tcroom/say', ApiResponse, params)
  }

  faultDeclarationList(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/device/faultDeclarationList', ApiResponse, params)
  }

  faultDeclaration(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/device/faultDeclaration', ApiResponse, params)
  }

  subscribeSetting(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/device/subscribeSetting', ApiResponse, params)
  }

  rechargePlan(params: JsonMap): Promise<ApiResponse> {
    return this.post('/api/help/rechargePlan', ApiResponse, params)
  }
}
