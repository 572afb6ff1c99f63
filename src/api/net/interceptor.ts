// One link of the shared HTTP client's chain; the client and each link import it, not each other.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'

/** A missing hook passes its value on. */
export interface Interceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig
  onResponse?(response: AxiosResponse): AxiosResponse
  onError?(error: unknown): Promise<never>
}
