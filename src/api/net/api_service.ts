// How every typed service operation builds its request and parses the reply into its envelope.
import type { AxiosInstance } from 'axios'
import { isJsonMap, type JsonMap } from '../../models/dynamic_map'
import { ApiClient } from './api_client'

/** An envelope class: its static parser. */
export interface Envelope<T> {
  fromJson(json: JsonMap): T
}

/**
 * A browser sends no body with GET, so a GET's map travels in the query string: scalars as their text,
 * lists and maps as JSON text, null values left out.
 */
function toQuery(params: JsonMap): URLSearchParams {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return query
}

export abstract class ApiService {
  protected readonly dio: AxiosInstance = new ApiClient().dio

  /** `baseUrl` is absolute (scheme, host and the base's path); operation paths are appended to it. */
  protected constructor(protected readonly baseUrl: string) {}

  protected post<T>(path: string, envelope: Envelope<T>, params: JsonMap): Promise<T> {
    return this.send('POST', path, envelope, params)
  }

  /** Without `params` the GET has neither query nor body. */
  protected get<T>(path: string, envelope: Envelope<T>, params?: JsonMap): Promise<T> {
    return this.send('GET', path, envelope, params)
  }

  private async send<T>(method: 'GET' | 'POST', path: string, envelope: Envelope<T>, params?: JsonMap) {
    // Copied now, so the caller may go on changing its map without changing the request.
    const body = params && { ...params }
    const response = await this.dio.request<unknown>({
      method,
      url: this.baseUrl + path,
      responseType: 'json',
      ...(method === 'GET' ? { params: body && toQuery(body) } : { data: body }),
    })
    if (!isJsonMap(response.data)) {
      throw new TypeError(`reply of ${method} ${path} is not a JSON object: ${JSON.stringify(response.data)}`)
    }
    return envelope.fromJson(response.data)
  }
}
