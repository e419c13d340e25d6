import {
  type ElectroClubHttp,
  type FormPart,
  HttpClientError,
  type HttpReply,
  type HttpRequest,
  urlWithQuery,
} from './electro_club_http'

/** What the browser offers for HTTP; tests hand in stand-ins. */
export interface WebHttpScope {
  fetch: typeof fetch
  XMLHttpRequest: typeof XMLHttpRequest
  /** Whether the browser believes it has a network connection. */
  isOnline(): boolean
}

const browserScope = (): WebHttpScope => ({
  fetch: (...args) => globalThis.fetch(...args),
  XMLHttpRequest: globalThis.XMLHttpRequest,
  isOnline: () => globalThis.navigator?.onLine !== false,
})

/**
 * The community service over the browser's HTTP: GETs with `fetch`, form uploads with
 * `XMLHttpRequest`, which alone reports upload progress.
 */
export class WebElectroClubHttp implements ElectroClubHttp {
  constructor(private readonly scope: WebHttpScope = browserScope()) {}

  send(request: HttpRequest): Promise<HttpReply> {
    return request.method === 'GET' ? this.get(urlWithQuery(request.url, request.query)) : this.post(request)
  }

  private async get(url: string): Promise<HttpReply> {
    let response: Response
    try {
      response = await this.scope.fetch(url)
    } catch (error) {
      throw this.networkError(error)
    }
    try {
      return { status: response.status, body: await response.text() }
    } catch (error) {
      throw this.networkError(error)
    }
  }

  private post(request: Extract<HttpRequest, { method: 'POST' }>): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const xhr = new this.scope.XMLHttpRequest()
      let receiveTimer: ReturnType<typeof setTimeout> | undefined
      const finish = () => clearTimeout(receiveTimer)
      xhr.upload.onprogress = (event) => request.onProgress?.(event.loaded, event.lengthComputable ? event.total : 0)
      // The time-out counts from the end of the upload: a large file on a slow link may take longer to send.
      xhr.upload.onload = () => {
        if (request.receiveTimeoutMs === undefined) return
        receiveTimer = setTimeout(() => {
          xhr.abort()
          reject(new HttpClientError('timeout', 'The service did not answer in time'))
        }, request.receiveTimeoutMs)
      }
      xhr.onload = () => {
        finish()
        resolve({ status: xhr.status, body: xhr.responseText })
      }
      xhr.onerror = () => {
        finish()
        reject(this.networkError(undefined))
      }
      xhr.open('POST', request.url)
      xhr.send(formData(request.form))
    })
  }

  private networkError(error: unknown): HttpClientError {
    if (!this.scope.isOnline()) return new HttpClientError('offline', 'No network connection')
    const reason = error instanceof Error ? error.message : 'The service could not be reached'
    return new HttpClientError('network', reason)
  }
}

function formData(parts: readonly FormPart[]): FormData {
  const form = new FormData()
  for (const part of parts) {
    if ('file' in part) form.append(part.name, new Blob([part.file as Uint8Array<ArrayBuffer>]), part.fileName)
    else form.append(part.name, part.value)
  }
  return form
}
