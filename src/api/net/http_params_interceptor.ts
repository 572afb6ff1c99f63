// The place in the chain for parameters common to every request; today requests and replies pass unchanged.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import type { Interceptor } from './interceptor'

export class HttpParamsInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response
  }
}
