// Builders of the reply envelope every operation answers with.
import {
  codeExpired,
  codeOk,
  type JsonMap,
  type WireDeepPage,
  type WireEnvelope,
  type WirePage,
} from '../wire/types.ts'

export function ok<T>(data?: T, msg = 'success'): WireEnvelope<T> {
  return data === undefined
    ? { code: codeOk, msg, success: true }
    : { code: codeOk, msg, success: true, data }
}

/** A refused request: a non-zero code and the text the app shows as a toast. */
export function fail(msg: string, code = 1): WireEnvelope<never> {
  return { code, msg, success: false }
}

export function expired(): WireEnvelope<never> {
  return { code: codeExpired, msg: '登录状态已过期', success: false }
}

export function page<T = JsonMap>(list: T[], total: number): WirePage<T> {
  return { list, total }
}

export function deepPage<T = JsonMap>(list: T[], total: number): WireDeepPage<T> {
  return { list: { data: list, total } }
}
