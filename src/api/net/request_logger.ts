// Prints every typed request, reply and failure to the debug console, with credentials and phone numbers masked.
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { maskPhone } from '../../../wire/phone_mask'
import { isJsonMap } from '../../models/dynamic_map'
import type { Interceptor } from './interceptor'

/**
 * Total characters per console line. The lead takes two, so print cuts the text into pieces of 88:
 * a 100-character line gives one of 88 and one of 12.
 */
const width = 90
/**
 * A fixed text, so the log doesn't show how long the hidden value was.
 */
const mask = '******'

/** Requests whose body "code" is a credential: the SMS login and the WeChat binding. */
const credentialPaths = ['/app/login', '/member/bind_wx_info']
/** Keys whose values are credentials wherever they appear in a reply. */
const replySecrets = new Set(['token', 'sig'])
/** Keys of phone numbers, in requests (login, SMS) and replies (the own record): shown masked, never whole. */
const phoneKeys = new Set(['mobile', 'phone'])
/** The payee account's bank number and name, in its saves and its list: never shown at all. */
const payeeKeys = new Set(['bankAccount', 'realName'])

/**
 * Cuts off a query so that the endings in credentialPaths still match: '/app/login?x=1' gives
 * '/app/login'. A missing URL gives an empty text.
 */
function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0]
}

/**
 * A number is turned into text before masking. Null and other kinds of value come back as they
 * are.
 */
function maskedPhone(value: unknown): unknown {
  return typeof value === 'string' || typeof value === 'number' ? maskPhone(String(value)) : value
}

/**
 * Walks lists and maps at any depth and builds new ones, so the reply that the caller gets keeps
 * its real values. A secret key hides its whole value, even when that is a map or list.
 */
function maskReply(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskReply)
  if (!isJsonMap(value)) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      replySecrets.has(key) || payeeKeys.has(key)
        ? mask
        : phoneKeys.has(key)
          ? maskedPhone(item)
          : maskReply(item),
    ]),
  )
}

/**
 * "code" is hidden only on the credential paths, matched by their ending so the base may vary:
 * '/zqJava/app/login' ends with '/app/login'. Request interceptors run before axios turns the body
 * into JSON text, which is why it can still be read as a map here.
 */
function maskRequestBody(config: InternalAxiosRequestConfig): unknown {
  const body = config.data
  if (!isJsonMap(body)) return body
  const path = pathOf(config.url)
  const credential = credentialPaths.some((secret) => path.endsWith(secret))
  return Object.fromEntries(
    Object.entries(body).map(([key, item]) => [
      key,
      (key === 'code' && credential) || payeeKeys.has(key)
        ? mask
        : phoneKeys.has(key)
          ? maskedPhone(item)
          : item,
    ]),
  )
}

function isBytes(data: unknown): boolean {
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data) || data instanceof Blob
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/**
 * No entries give no lines at all, so an empty section leaves no bare heading behind.
 */
function table(title: string, entries: [string, unknown][]): string[] {
  if (entries.length === 0) return []
  return [title, ...entries.map(([key, value]) => `  ${key}: ${text(value)}`)]
}

/**
 * Only undefined, null and empty text count as no body; 0 and false are still printed. Files in a
 * form appear by name, without their content.
 */
function bodyLines(body: unknown): string[] {
  if (body === undefined || body === null || body === '') return []
  if (isJsonMap(body)) return table('Body', Object.entries(body))
  if (body instanceof FormData) {
    return table(
      'Body',
      [...body.entries()].map(([key, value]) => [
        key,
        typeof value === 'string' ? value : `<file ${value.name}>`,
      ]),
    )
  }
  return ['Body', `  ${text(body)}`]
}

function headerEntries(config: InternalAxiosRequestConfig): [string, unknown][] {
  const headers = AxiosHeaders.from(config.headers).toJSON()
  const entries = Object.entries(headers).map(([key, value]): [string, unknown] => [
    key,
    key.toLowerCase() === 'authorization' ? mask : value,
  ])
  // axios sets the type of a map body only after the interceptors have run, so until then it is
  // worked out here from the body.
  const contentType =
    AxiosHeaders.from(config.headers).getContentType() ?? (isJsonMap(config.data) ? 'application/json' : null)
  return [
    ...entries,
    ...(contentType ? [['contentType', contentType] as [string, unknown]] : []),
    ['responseType', config.responseType ?? 'json'],
    ['followRedirects', config.maxRedirects !== 0],
    ['timeout', config.timeout ?? 0],
  ]
}

/** One block in the console, every line at most `width` characters: longer ones continue on the next. */
function print(title: string, lines: string[]): void {
  const out: string[] = []
  for (const [index, line] of [title, ...lines].entries()) {
    const lead = index === 0 ? '┌ ' : '│ '
    // The test for 0 lets an empty line through once; without it such a line would vanish from the
    // block.
    for (let start = 0; start === 0 || start < line.length; start += width - 2) {
      out.push((start === 0 ? lead : '│ ') + line.slice(start, start + width - 2))
    }
  }
  out.push(`└${'─'.repeat(width - 1)}`)
  // One call for the whole block keeps the lines of parallel requests from mixing.
  console.debug(out.join('\n'))
}

export class RequestLogger implements Interceptor {
  /**
   * Start times by config object, looked up by identity, so onRequest must hand on the same object
   * it stored. Weak keys let an entry go together with its request.
   */
  private readonly started = new WeakMap<object, number>()

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.started.set(config, Date.now())
    const method = (config.method ?? 'get').toUpperCase()
    // ApiService passes GET parameters as URLSearchParams; parameters of another kind are not
    // listed.
    const query = config.params instanceof URLSearchParams ? [...config.params.entries()] : []
    print(`Request ║ ${method} ${config.url}`, [
      ...table('Query Parameters', query),
      ...table('Headers', headerEntries(config)),
      ...(method === 'GET' ? [] : bodyLines(maskRequestBody(config))),
    ])
    return config
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // Replies made of bytes are not logged at all, while a failure with such a body still gets its
    // title line.
    if (!isBytes(response.data)) {
      print(this.summary('Response', response.config, response), bodyLines(maskReply(response.data)))
    }
    return response
  }

  onError(error: unknown): Promise<never> {
    if (error instanceof AxiosError && error.response && error.config) {
      const { response } = error
      print(
        this.summary('Failure', error.config, response),
        isBytes(response.data) ? [] : bodyLines(maskReply(response.data)),
      )
    } else if (error instanceof AxiosError) {
      // No reply arrived, for example after a time-out or a lost connection, so there is no status
      // to show.
      print(`Failure ║ ${error.code ?? 'unknown'} ║ ${error.config?.url ?? ''}`, [error.message])
    } else {
      print('Failure', [String(error)])
    }
    // Rejecting again keeps the failure a failure; returning normally would make the caller's
    // request appear to succeed.
    return Promise.reject(error)
  }

  private summary(kind: string, config: InternalAxiosRequestConfig, response: AxiosResponse): string {
    // A config that onRequest never saw has no start time and shows '?' instead.
    const started = this.started.get(config)
    const elapsed = started === undefined ? '?' : Date.now() - started
    const method = (config.method ?? 'get').toUpperCase()
    return `${kind} ║ ${method} ║ Status: ${response.status} ${response.statusText} ║ Time: ${elapsed} ms ║ ${config.url}`
  }
}
