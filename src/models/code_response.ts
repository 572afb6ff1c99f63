// The reply envelopes of every typed backend call; parsing one is where an expired login is noticed, and the
// app's hook ends it.
import { DynamicMap, isJsonMap, type JsonMap } from './dynamic_map'

/** The failure of a call whose reply said the login has expired; its text form is "Exception: 登录状态已过期". */
export class SessionExpiredException extends Error {
  override name = 'Exception'

  constructor() {
    super('登录状态已过期')
  }
}

function parseError(field: string, expected: string, value: unknown): TypeError {
  return new TypeError(`reply field "${field}" is not ${expected}: ${JSON.stringify(value)}`)
}

function readInt(field: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw parseError(field, 'an integer', value)
  return value
}

function readMapList(field: string, value: unknown): DynamicMap[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw parseError(field, 'a list', value)
  return value.map((item) => {
    if (!isJsonMap(item)) throw parseError(field, 'a list of objects', item)
    return new DynamicMap(item)
  })
}

let expiredLoginHook: () => void = () => {}

/** Installs what the app does, once per expired reply, before the call fails with `SessionExpiredException`. */
export function onExpiredLogin(hook: () => void): void {
  expiredLoginHook = hook
}

function endExpiredLogin(): never {
  expiredLoginHook()
  throw new SessionExpiredException()
}

export class CodeResponse {
  constructor(
    readonly code: number,
    readonly msg = '',
    readonly success = false,
  ) {}

  static fromJson(json: JsonMap): CodeResponse {
    if (json.code === -1) endExpiredLogin()
    const code = readInt('code', json.code)
    const msg = json.msg ?? ''
    if (typeof msg !== 'string') throw parseError('msg', 'a text', msg)
    const success = json.success ?? false
    if (typeof success !== 'boolean') throw parseError('success', 'a flag', success)
    return new CodeResponse(code, msg, success)
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, success: this.success }
  }

  /** Same envelope class with equal code, msg and success; the payload is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof CodeResponse &&
      other.constructor === this.constructor &&
      other.code === this.code &&
      other.msg === this.msg &&
      other.success === this.success
    )
  }
}

export class ApiResponse extends CodeResponse {
  constructor(
    code: number,
    msg: string,
    success: boolean,
    /** The reply's object; an empty map when the reply carries none. */
    readonly data: DynamicMap,
  ) {
    super(code, msg, success)
  }

  static override fromJson(json: JsonMap): ApiResponse {
    const { code, msg, success } = CodeResponse.fromJson(json)
    return new ApiResponse(code, msg, success, DynamicMap.fromJson(json.data))
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), data: this.data.map }
  }
}

export class PageResponse extends CodeResponse {
  constructor(
    code: number,
    msg: string,
    success: boolean,
    /** The items under data.list. */
    readonly list: DynamicMap[],
    /** data.total, 0 when absent. */
    readonly total: number,
  ) {
    super(code, msg, success)
  }

  static override fromJson(json: JsonMap): PageResponse {
    const { code, msg, success } = CodeResponse.fromJson(json)
    const data = json.data
    if (data === undefined || data === null) return new PageResponse(code, msg, success, [], 0)
    if (!isJsonMap(data)) throw parseError('data', 'an object', data)
    const total = data.total === undefined || data.total === null ? 0 : readInt('data.total', data.total)
    return new PageResponse(code, msg, success, readMapList('data.list', data.list), total)
  }

  override toJson(): JsonMap {
    return {
      code: this.code,
      msg: this.msg,
      list: this.list.map((item) => item.map),
      total: this.total,
      success: this.success,
    }
  }
}

export class ListResponse extends CodeResponse {
  constructor(
    code: number,
    msg: string,
    success: boolean,
    /** The reply's data array. */
    readonly data: DynamicMap[],
  ) {
    super(code, msg, success)
  }

  static override fromJson(json: JsonMap): ListResponse {
    const { code, msg, success } = CodeResponse.fromJson(json)
    return new ListResponse(code, msg, success, readMapList('data', json.data))
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), data: this.data.map((item) => item.map) }
  }
}

export class DynamicResponse extends CodeResponse {
  constructor(
    code: number,
    msg: string,
    success: boolean,
    /** The reply's data as it came, of any JSON type; null when absent. */
    readonly data: unknown,
  ) {
    super(code, msg, success)
  }

  static override fromJson(json: JsonMap): DynamicResponse {
    const { code, msg, success } = CodeResponse.fromJson(json)
    return new DynamicResponse(code, msg, success, json.data ?? null)
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), data: this.data }
  }
}
