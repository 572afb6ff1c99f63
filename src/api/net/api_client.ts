// The one shared HTTP client behind every typed service, with the bearer token in its default headers.
import axios, { type AxiosInstance } from 'axios'
import { container, type Store, sharedPreferencesProvider } from '../../app/container'
import { ErrorInterceptor } from './error_interceptor'
import { HttpParamsInterceptor } from './http_params_interceptor'
import type { Interceptor } from './interceptor'
import { RequestLogger } from './request_logger'

/** Installs `chain` so that requests, replies and failures all pass through it in the given order. */
function install(dio: AxiosInstance, chain: Interceptor[]): void {
  // axios runs request interceptors last-registered first, reply interceptors first-registered first.
  for (const link of [...chain].reverse()) {
    if (link.onRequest) dio.interceptors.request.use(link.onRequest.bind(link))
  }
  for (const link of chain) {
    dio.interceptors.response.use(link.onResponse?.bind(link), link.onError?.bind(link))
  }
}

export class ApiClient {
  // One client per container, which is one per run; a test's fresh container gets a fresh client.
  private static readonly instances = new WeakMap<Store, ApiClient>()

  /** The configured HTTP client; its default "Authorization" header is changed in place by login and logout. */
  readonly dio!: AxiosInstance

  constructor() {
    const existing = ApiClient.instances.get(container)
    // biome-ignore lint/correctness/noConstructorReturn: `new ApiClient()` is how every caller reaches the one client.
    if (existing) return existing
    this.dio = axios.create({
      // fetch behaves alike in the app and under jsdom, whose XMLHttpRequest applies cross-origin checks.
      adapter: 'fetch',
      // One time-out covers connecting and receiving; nothing limits sending.
      timeout: 15_000,
      // Computed once: later token changes go through the default headers, never through this call.
      headers: this.getHeaders(),
    })
    install(this.dio, [new ErrorInterceptor(), new HttpParamsInterceptor(), new RequestLogger()])
    ApiClient.instances.set(container, this)
  }

  /** Empty without a stored token; with one, the JSON content type and the bearer header. */
  getHeaders(): Record<string, string> {
    const token = container.get(sharedPreferencesProvider).getString('accessToken')
    if (token === null) return {}
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
  }
}
