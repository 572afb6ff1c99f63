// Wire shapes shared by the app and the stand-in server: the reply envelope and the list containers.

/** 0 is success; -1 means the login has expired; any other code is a business failure shown by its msg. */
export const codeOk = 0
export const codeExpired = -1

export type JsonMap = Record<string, unknown>

export interface WireEnvelope<T = unknown> {
  code: number
  msg?: string
  success?: boolean
  data?: T
}

/** data of a `PageResponse` reply (the "/zqJava" lists): the page's rows and the total over all pages. */
export interface WirePage<T = JsonMap> {
  list: T[]
  total: number
}

/** data of the room and ledger lists that nest their page one level deeper: data.list.data, data.list.total. */
export interface WireDeepPage<T = JsonMap> {
  list: { data: T[]; total: number }
}

/** The keys of the member record as the own account receives it, in the order the client writes them back. */
export const userStateKeys = [
  'id',
  'createTime',
  'mark',
  'phone',
  'nickname',
  'intro',
  'userType',
  'userStatus',
  'pid',
  'avatar',
  'sign',
  'token',
  'updateTime',
  'isFree',
  'province',
  'mobileType',
  'area',
  'status',
  'address',
  'bank',
  'promoterDeviceRate',
  'lat',
  'openid',
  'deviceCode',
  'balance',
  'checkFirstRecharge',
  'cardTotal',
  'birthday',
  'realname',
  'isVip',
  'hasVipResetTime',
  'loginIp',
  'askTotal',
  'askCode',
  'cashBalance',
  'promoterDeviceMoney',
  'gender',
  'loginRegion',
  'unionid',
  'city',
  'backgroundImage',
  'wxNickname',
  'wxAvatar',
] as const

export type UserStateKey = (typeof userStateKeys)[number]
