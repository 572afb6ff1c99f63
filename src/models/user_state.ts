// The logged-in member as the backend sends it; the empty state (every field null) means nobody is logged in.
import { isJsonMap, type JsonMap } from './dynamic_map'

type Kind = 'int' | 'real' | 'text' | 'bool'

/** Field name, JSON key and JSON type, in the order the persisted form writes them. */
const fields = [
  ['uid', 'id', 'int'],
  ['createTime', 'createTime', 'int'],
  ['mark', 'mark', 'int'],
  ['phone', 'phone', 'text'],
  ['nickname', 'nickname', 'text'],
  ['intro', 'intro', 'text'],
  ['userType', 'userType', 'int'],
  ['userStatus', 'userStatus', 'int'],
  ['pid', 'pid', 'int'],
  ['avatar', 'avatar', 'text'],
  ['sign', 'sign', 'int'],
  ['token', 'token', 'text'],
  ['updateTime', 'updateTime', 'int'],
  ['isFree', 'isFree', 'int'],
  ['province', 'province', 'text'],
  ['mobileType', 'mobileType', 'text'],
  ['area', 'area', 'text'],
  ['status', 'status', 'int'],
  ['address', 'address', 'text'],
  ['bank', 'bank', 'text'],
  ['promoterDeviceRate', 'promoterDeviceRate', 'real'],
  ['lat', 'lat', 'text'],
  ['openid', 'openid', 'text'],
  ['deviceCode', 'deviceCode', 'text'],
  ['balance', 'balance', 'int'],
  ['checkFirstRecharge', 'checkFirstRecharge', 'bool'],
  ['cardTotal', 'cardTotal', 'int'],
  ['birthday', 'birthday', 'int'],
  ['realname', 'realname', 'text'],
  ['isVip', 'isVip', 'int'],
  ['hasVipResetTime', 'hasVipResetTime', 'int'],
  ['loginIp', 'loginIp', 'text'],
  ['askTotal', 'askTotal', 'int'],
  ['askCode', 'askCode', 'text'],
  ['cashBalance', 'cashBalance', 'real'],
  ['promoterDeviceMoney', 'promoterDeviceMoney', 'real'],
  ['gender', 'gender', 'int'],
  ['loginRegion', 'loginRegion', 'text'],
  ['unionid', 'unionid', 'text'],
  ['city', 'city', 'text'],
  ['backgroundImage', 'backgroundImage', 'text'],
  ['wxNickname', 'wxNickname', 'text'],
  ['wxAvatar', 'wxAvatar', 'text'],
] as const satisfies readonly (readonly [string, string, Kind])[]

type Field = (typeof fields)[number]
type KindType = { int: number; real: number; text: string; bool: boolean }
export type UserStateFields = { [F in Field as F[0]]: KindType[F[2]] | null }

// A "real" field takes any JSON number: JSON has no separate integer type, so a whole amount such as
// "cashBalance": 0 is as valid as 0.5. Every other mismatch fails the whole parse.
const accepts: Record<Kind, (value: unknown) => boolean> = {
  int: (value) => typeof value === 'number' && Number.isInteger(value),
  real: (value) => typeof value === 'number' && Number.isFinite(value),
  text: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
}

export class UserState implements UserStateFields {
  readonly uid: number | null = null
  readonly createTime: number | null = null
  readonly mark: number | null = null
  readonly phone: string | null = null
  readonly nickname: string | null = null
  readonly intro: string | null = null
  readonly userType: number | null = null
  readonly userStatus: number | null = null
  readonly pid: number | null = null
  readonly avatar: string | null = null
  readonly sign: number | null = null
  readonly token: string | null = null
  readonly updateTime: number | null = null
  readonly isFree: number | null = null
  readonly province: string | null = null
  readonly mobileType: string | null = null
  readonly area: string | null = null
  readonly status: number | null = null
  readonly address: string | null = null
  readonly bank: string | null = null
  readonly promoterDeviceRate: number | null = null
  readonly lat: string | null = null
  /** The member's user id on the IM service. */
  readonly openid: string | null = null
  readonly deviceCode: string | null = null
  /** Love-coin balance. */
  readonly balance: number | null = null
  readonly checkFirstRecharge: boolean | null = null
  readonly cardTotal: number | null = null
  /** Unix seconds. */
  readonly birthday: number | null = null
  readonly realname: string | null = null
  /** 1 for a VIP member. */
  readonly isVip: number | null = null
  readonly hasVipResetTime: number | null = null
  readonly loginIp: string | null = null
  readonly askTotal: number | null = null
  /** The invitation code that room shares carry. */
  readonly askCode: string | null = null
  readonly cashBalance: number | null = null
  readonly promoterDeviceMoney: number | null = null
  /** 1 male, 2 female. */
  readonly gender: number | null = null
  readonly loginRegion: string | null = null
  readonly unionid: string | null = null
  readonly city: string | null = null
  readonly backgroundImage: string | null = null
  readonly wxNickname: string | null = null
  readonly wxAvatar: string | null = null

  constructor(values: Partial<UserStateFields> = {}) {
    for (const [name] of fields) {
      const value = values[name]
      if (value !== undefined) Object.assign(this, { [name]: value })
    }
  }

  /** Reads the member record; a missing key or null gives null, any other type mismatch throws. */
  static fromJson(json: unknown): UserState {
    if (!isJsonMap(json)) throw new TypeError(`user record is not an object: ${JSON.stringify(json)}`)
    const values: Record<string, unknown> = {}
    for (const [name, key, kind] of fields) {
      const value = json[key] ?? null
      if (value !== null && !accepts[kind](value)) {
        throw new TypeError(`user field "${key}" is not ${kind}: ${JSON.stringify(value)}`)
      }
      values[name] = value
    }
    return new UserState(values as Partial<UserStateFields>)
  }

  /** All 43 keys in their fixed order, nulls included; reads back through `fromJson` unchanged. */
  toJson(): JsonMap {
    const json: JsonMap = {}
    for (const [name, key] of fields) json[key] = this[name]
    return json
  }
}
