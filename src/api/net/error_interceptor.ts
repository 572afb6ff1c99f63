// The place in the chain for mapping transport failures; today every failure is handed on unchanged.
import type { Interceptor } from './interceptor'

export class ErrorInterceptor implements Interceptor {
  onError(error: unknown): Promise<never> {
    return Promise.reject(error)
  }
}
