/*
 * Checks each typed service against a table of its operations, by sending real requests to a local
 * recording server. Every row names an operation, its HTTP method, the full path, the envelope
 * class of the reply and the kind of argument. One test compares the table with the methods the
 * classes declare, and a generated test per row calls the operation and inspects what arrived. Two
 * more tests cover copying of the map and null values in a query. All tests share one server,
 * whose record is emptied before each, so they must not run at the same time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createContainer } from '../app/container'
import { settings } from '../app/settings'
import {
  ApiResponse,
  CodeResponse as Code,
  type CodeResponse,
  DynamicResponse,
  ListResponse,
  PageResponse,
} from '../models/code_response'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import { AuthService } from './auth_service'
import { MessageService } from './message_service'
import { type RecordingServer, startRecordingServer } from './net/recording_server'
import { PayService } from './pay_service'
import { PhpService } from './php_service'
import { RoomService } from './room_service'
import { UserService } from './user_service'
import { VideoService } from './video_service'

/**
 * Only the static parser matters here, which lets the different envelope classes stand in one
 * column.
 */
type Envelope = { fromJson(json: Record<string, unknown>): CodeResponse }
/** 'map': one parameter map; 'none': no argument; a number: the id placed in the path. */
type Argument = 'map' | 'none' | number
/**
 * The path is the one the server sees, with the service's base included. Without a fifth element
 * the argument is 'map'.
 */
type Row = [operation: string, method: 'GET' | 'POST', path: string, envelope: Envelope, argument?: Argument]

/**
 * Services are made by a function because their constructors read settings.apiRoot. Built while
 * this table loads, they would miss the server's address, which is set before each test.
 */
const services: Record<string, { make: () => object; rows: Row[] }> = {
  RoomService: {
    make: () => new RoomService(),
    rows: [
      ['getRecommendRoomList', 'POST', '/api/device/device_list_v2', ApiResponse],
      ['getRoomList', 'GET', '/api/device/deviceList', ApiResponse],
      ['getNearRoomList', 'POST', '/api/device/near_v2', ApiResponse],
      ['subscribe', 'POST', '/api/device/subscribe', ApiResponse],
      ['getRoomDetail', 'POST', '/api/device/deviceDetail', ApiResponse],
      ['catfoodDown', 'POST', '/api/mqtt/catfoodDown', ApiResponse],
      ['freezedryDown', 'POST', '/api/mqtt/freezedryDown', ApiResponse],
      ['getImUserSig', 'GET', '/api/tcroom/user_sig', ApiResponse, 'none'],
      ['getChatLog', 'POST', '/api/tcroom/chatlog', ListResponse],
      ['enterImRoom', 'POST', '/api/tcroom/index', ApiResponse],
      ['leaveRoom', 'POST', '/api/tcroom/leave', ApiResponse],
      ['sendMessage', 'POST', '/api/tcroom/say', ApiResponse],
      ['faultDeclarationList', 'POST', '/api/device/faultDeclarationList', ApiResponse],
      ['faultDeclaration', 'POST', '/api/device/faultDeclaration', ApiResponse],
      ['subscribeSetting', 'POST', '/api/device/subscribeSetting', ApiResponse],
      ['rechargePlan', 'POST', '/api/help/rechargePlan', ApiResponse],
    ],
  },
  PayService: {
    make: () => new PayService(),
    rows: [
      ['aliRechargeOrder', 'POST', '/api/ali/rechargeOrder', ApiResponse],
      ['wechatRechargeOrder', 'POST', '/api/help/rechargeOrder', ApiResponse],
      ['vipAndroidPay', 'POST', '/api/help/vip_pay', ApiResponse],
    ],
  },
  AuthService: {
    make: () => new AuthService(),
    rows: [['getSelfInfo', 'POST', '/api/user/getuserInfo', ApiResponse]],
  },
  PhpService: {
    // PhpService adds /api through its base, so its '/config' is listed as '/api/config'.
    make: () => new PhpService(),
    rows: [
      ['agreement', 'POST', '/api/agreement', ApiResponse],
      ['applyBalanceRefund', 'POST', '/api/user/apply_balance_refund', PageResponse],
      ['vipPay', 'POST', '/api/help/vip_pay', ApiResponse],
      ['getBalanceList', 'POST', '/api/user/balanceList', ApiResponse],
      ['getConfig', 'POST', '/api/config', ApiResponse],
    ],
  },
  VideoService: {
    // For getDetail, 31 is both the argument and the end of the expected path, so the two must
    // change together.
    make: () => new VideoService(),
    rows: [
      ['nearList', 'POST', '/zqJava/newMoments/near_list', PageResponse],
      ['followList', 'POST', '/zqJava/newMoments/follow_list', PageResponse],
      ['recommendList', 'POST', '/zqJava/newMoments/recommend_list', PageResponse],
      ['searchList', 'POST', '/zqJava/newMoments/search_list', PageResponse],
      ['getTargetList', 'POST', '/zqJava/newMoments/target_list', PageResponse],
      ['getDetail', 'GET', '/zqJava/newMoments/get/31', ApiResponse, 31],
      ['publish', 'POST', '/zqJava/newMoments/publish', ApiResponse],
      ['edit', 'POST', '/zqJava/newMoments/edit', Code],
      ['delete', 'POST', '/zqJava/newMoments/delete', Code],
      ['addShares', 'POST', '/zqJava/newMoments/add_shares', Code],
      ['addOrCancelLike', 'POST', '/zqJava/newMomentsLike/addOrCancel', Code],
      ['getLikeList', 'POST', '/zqJava/newMomentsLike/list', PageResponse],
      ['addOrCancelCollect', 'POST', '/zqJava/momentsCollect/addOrCancel', Code],
      ['getCollectList', 'POST', '/zqJava/momentsCollect/list', PageResponse],
      ['addOrCancelMomentsRecommend', 'POST', '/zqJava/momentsRecommend/addOrCancel', Code],
      ['getMomentsRecommendList', 'POST', '/zqJava/momentsRecommend/list', PageResponse],
      ['addMomentsReward', 'POST', '/zqJava/momentsReward/add', Code],
      ['getMomentsRewardList', 'POST', '/zqJava/momentsReward/list', PageResponse],
      ['addWatchHistory', 'POST', '/zqJava/momentsWatchHistory/add', ApiResponse],
      ['getWatchHistoryList', 'POST', '/zqJava/momentsWatchHistory/list', PageResponse],
      ['addOrCancelUserFollow', 'POST', '/zqJava/userFollow/addOrCancel', Code],
      ['getUserFansList', 'POST', '/zqJava/userFollow/fans_list', PageResponse],
      ['getUserFollowList', 'POST', '/zqJava/userFollow/follow_list', PageResponse],
      ['getCommentList', 'POST', '/zqJava/momentsComments/list', PageResponse],
      ['getMoreReplies', 'POST', '/zqJava/momentsComments/more_replies', PageResponse],
      ['addComment', 'POST', '/zqJava/momentsComments/add', Code],
      ['deleteComment', 'POST', '/zqJava/momentsComments/delete', Code],
      ['getGiftList', 'POST', '/zqJava/gift/list', ListResponse],
      ['addRecordVideo', 'POST', '/zqJava/recordVideo/add', ApiResponse],
      ['getRecordVideoList', 'POST', '/zqJava/recordVideo/list', PageResponse],
      ['addReport', 'POST', '/zqJava/report/add', Code],
      ['oneClickRead', 'POST', '/zqJava/momentsNotice/one_click_read', Code],
    ],
  },
  UserService: {
    // The 25 of getUserDetail likewise stands in the path and as the argument.
    make: () => new UserService(),
    rows: [
      ['sendMsg', 'POST', '/zqJava/app/sendMsg', ApiResponse],
      ['login', 'POST', '/zqJava/app/login', ApiResponse],
      ['getUserDetail', 'GET', '/zqJava/member/info/25', ApiResponse, 25],
      ['getUserList', 'POST', '/zqJava/member/list', PageResponse],
      ['userEdit', 'POST', '/zqJava/member/edit', ApiResponse],
      ['deleteMember', 'POST', '/zqJava/member/delete', ApiResponse],
      ['bindWxInfo', 'POST', '/zqJava/member/bind_wx_info', ApiResponse],
      ['addUserBlock', 'POST', '/zqJava/userBlock/add', Code],
      ['rewardWalletBalance', 'GET', '/zqJava/memberRewardWallet/balance', ApiResponse, 'none'],
      ['rewardWalletWithdraw', 'POST', '/zqJava/memberRewardWallet/withdraw', ApiResponse],
      ['getRewardAccountList', 'POST', '/zqJava/memberRewardAccount/list', ListResponse],
      ['addRewardAccount', 'POST', '/zqJava/memberRewardAccount/add', ApiResponse],
      ['editRewardAccount', 'POST', '/zqJava/memberRewardAccount/edit', ApiResponse],
      ['getRewardWithdrawRecordList', 'POST', '/zqJava/memberRewardWithdrawRecord/list', PageResponse],
      ['checkAppVersion', 'POST', '/zqJava/appVersion/check', DynamicResponse],
    ],
  },
  MessageService: {
    make: () => new MessageService(),
    rows: [
      ['noticeList', 'POST', '/zqJava/momentsNotice/list', PageResponse],
      ['unReadsList', 'POST', '/zqJava/momentsNotice/unreads_list', ApiResponse],
    ],
  },
}

/**
 * Flattens the services into one list of named cases, such as 'PayService.vipAndroidPay', and
 * fills in 'map' where a row gives no argument.
 */
const table = Object.entries(services).flatMap(([service, { make, rows }]) =>
  rows.map(([operation, method, path, envelope, argument = 'map']) => ({
    name: `${service}.${operation}`,
    make,
    operation,
    method,
    path,
    envelope,
    argument,
  })),
)

// Nested values and a non-ASCII text, so both the JSON body and the query encoding are exercised.
const parameters = {
  page: 1,
  page_size: 20,
  keyword: '橘猫',
  lat: 22.5,
  types: ['like', 'comment'],
  filter: { a: 1 },
}

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the table is being
 * built.
 */
let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // ApiClient keeps one client per container, so a new container keeps a client and its headers
  // from passing from one test to the next. This has to happen before a test builds its service.
  createContainer(SharedPreferences.inMemory())
  // The port is chosen when the server starts, so the root can only be set at run time.
  settings.apiRoot = server.url
  // Emptied in place, because the server goes on pushing to this same array.
  server.requests.length = 0
  // Silences the blocks that RequestLogger prints for each request and reply. Vitest runs the
  // returned function after the test, which restores the console.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  return () => debug.mockRestore()
})

describe('the typed services', () => {
  it('declare exactly the operations of the table', () => {
    for (const [service, { make, rows }] of Object.entries(services)) {
      // Reads the names on the class's own prototype, so the inherited post, get and send are left
      // out. A new method, even a private helper, therefore needs a row or this test fails.
      const declared = Object.getOwnPropertyNames(Object.getPrototypeOf(make())).filter(
        (n) => n !== 'constructor',
      )
      // Both sides are sorted, so the order of rows is free. A missing, extra or doubled row
      // fails, with the service's name in the message.
      expect(declared.sort(), service).toEqual(rows.map(([operation]) => operation).sort())
    }
  })

  it.each(table)(
    '$name sends $method $path',
    async ({ make, operation, method, path, envelope, argument }) => {
      const service = make() as Record<string, (argument?: unknown) => Promise<CodeResponse>>
      // 'none' calls with no argument at all, 'map' passes the shared parameters, and a number is
      // passed on as the id.
      const reply = await (argument === 'none'
        ? service[operation]()
        : service[operation](argument === 'map' ? parameters : argument))

      expect(reply).toBeInstanceOf(envelope as unknown as typeof Code)
      // The check above would also accept a subclass; this one demands exactly the class named in
      // the row.
      expect(reply.constructor).toBe(envelope)
      const [request] = server.requests
      // Exactly one request per call: a repeated or additional request fails here.
      expect(server.requests).toHaveLength(1)
      expect([request.method, request.path]).toEqual([method, path])
      if (argument !== 'map') {
        // An id belongs in the path alone, so neither query nor body may appear. The server
        // records an empty body as undefined.
        expect([request.query, request.body]).toEqual([{}, undefined])
      } else if (method === 'GET') {
        expect(request.body).toBeUndefined()
        // Query values arrive as text: 22.5 becomes '22.5', and the list and the map arrive as
        // their JSON text.
        expect(request.query).toEqual({
          page: '1',
          page_size: '20',
          keyword: '橘猫',
          lat: '22.5',
          types: '["like","comment"]',
          filter: '{"a":1}',
        })
      } else {
        expect(request.query).toEqual({})
        // The body was decoded from JSON, so numbers, the list and the nested map must come back
        // with their types intact.
        expect(request.body).toEqual(parameters)
        // Compared as a whole, so even an added charset would fail.
        expect(request.headers['content-type']).toBe('application/json')
      }
    },
  )

  it('send the map as it was at the call, and an empty map as {}', async () => {
    const parameters: Record<string, unknown> = { device_id: 7 }
    const sent = new RoomService().getRoomDetail(parameters)
    // The request is still pending here, but send copied the map before its first await. The
    // server must therefore see 7 and no "extra".
    parameters.device_id = 8
    parameters.extra = true
    // Waiting first fixes the order of the two records compared below.
    await sent
    await new PhpService().getConfig({})
    // The second body is {} and not undefined, which shows that an empty map is still sent as
    // JSON.
    expect(server.requests.map((request) => request.body)).toEqual([{ device_id: 7 }, {}])
  })

  it('leave out null values of a GET query', async () => {
    await new RoomService().getRoomList({ page: 1, keyword: null })
    // The key itself must be missing; a plain text conversion would have sent keyword as 'null'.
    expect(server.requests[0].query).toEqual({ page: '1' })
  })
})
