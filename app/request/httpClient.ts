// The controls kit's HTTP client: a base address, request and response interceptors, and
// requests sent through the framework's (possibly proxied) request function.

import { request, type RequestFailure, type RequestSuccess } from '@/platform/http'

export interface HttpRequestConfig {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  baseURL?: string
  data?: any
  header?: Record<string, string>
  timeout?: number
  /** Per-request flags the interceptor reads (which base address to use). */
  custom?: { isImApi?: boolean; isFixedAddress?: boolean; [key: string]: unknown }
}

export interface HttpResponse<T = any> extends RequestSuccess<T> {
  config: HttpRequestConfig
}

type Step<T> = (value: T) => T | Promise<T>
type Failure = (error: any) => any

class InterceptorChain<T> {
  /**
   * Handlers run in the order they were added; a missing function lets the value or failure pass
   * on unchanged.
   */
  readonly handlers: Array<{ fulfilled?: Step<T>; rejected?: Failure }> = []
  use(fulfilled?: Step<T>, rejected?: Failure): void {
    this.handlers.push({ fulfilled, rejected })
  }
}

function joinUrl(base: string | undefined, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url) || !base) return url
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
}

export class HttpClient {
  config: { baseURL: string; header: Record<string, string>; timeout?: number } = { baseURL: '', header: {} }
  readonly interceptors = {
    request: new InterceptorChain<HttpRequestConfig>(),
    response: new InterceptorChain<any>(),
  }

  /**
   * The caller receives whatever the last response handler returns, so `T` describes that value
   * and not necessarily an `HttpResponse`.
   */
  async request<T = any>(options: HttpRequestConfig): Promise<T> {
    // Options override the defaults, even with an explicit undefined. Headers are merged after the
    // spread, since the request's own would otherwise replace the client's; on the same name the
    // request wins.
    let config: HttpRequestConfig = {
      baseURL: this.config.baseURL,
      timeout: this.config.timeout,
      method: 'GET',
      ...options,
      header: { ...this.config.header, ...(options.header ?? {}) },
    }
    let chain: Promise<any> = Promise.resolve(config)
    // A `rejected` handler sees failures of earlier steps, not of the `fulfilled` it was added
    // with.
    for (const { fulfilled, rejected } of this.interceptors.request.handlers)
      chain = chain.then(fulfilled, rejected)
    // A failure still unhandled here leaves before anything is sent, and the response handlers do
    // not see it.
    config = await chain
    let response: Promise<any> = this.send(config)
    for (const { fulfilled, rejected } of this.interceptors.response.handlers) {
      // The same pairing applies: a failure thrown while handling a reply skips the transport
      // handler registered beside it.
      response = response.then(fulfilled, rejected)
    }
    return response
  }

  get<T = any>(url: string, data?: any, options: Partial<HttpRequestConfig> = {}): Promise<T> {
    // Placed after the spread, so `options` cannot change the address, data or method.
    return this.request<T>({ ...options, url, data, method: 'GET' })
  }

  post<T = any>(url: string, data?: any, options: Partial<HttpRequestConfig> = {}): Promise<T> {
    return this.request<T>({ ...options, url, data, method: 'POST' })
  }

  /**
   * Resolves for whatever status the transport reports as a success; judging the status is left to
   * the response handlers.
   */
  private send(config: HttpRequestConfig): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      request({
        url: joinUrl(config.baseURL, config.url),
        method: config.method,
        data: config.data,
        header: config.header,
        timeout: config.timeout,
        // The config carries the token headers: kept off enumeration so that a logged
        // response or failure never prints them.
        success: (res: RequestSuccess) =>
          resolve(
            Object.defineProperty({ ...res }, 'config', { value: config, enumerable: false }) as HttpResponse,
          ),
        // Rejects with a copy of the failure that, unlike a reply, has no config attached.
        fail: (err: RequestFailure) => reject({ ...err }),
      })
    })
  }
}
