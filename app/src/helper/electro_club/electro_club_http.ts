/** One call of the community service: a GET with its query, or a POST of a multipart form. */
export type HttpRequest =
  | { readonly method: 'GET'; readonly url: string; readonly query: readonly (readonly [string, string])[] }
  | {
      readonly method: 'POST'
      readonly url: string
      readonly form: readonly FormPart[]
      /** Time allowed for the answer once the form is sent; none without. */
      readonly receiveTimeoutMs?: number
      /** Bytes sent so far and bytes in all, as the body goes out. */
      readonly onProgress?: (sent: number, total: number) => void
    }

export type FormPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Uint8Array; readonly fileName: string }

/** Any HTTP status is an answer; only transport failures reject. */
export interface HttpReply {
  readonly status: number
  readonly body: string
}

/** Why a call got no answer: these texts never hold the request's address (its query carries a password). */
export type HttpFailure = 'offline' | 'network' | 'timeout' | 'badResponse'

/**
 * The call got no usable answer: no connection, a time-out, or a reply that does not decode.
 * Its message is our own text or the platform's reason with every address taken out.
 */
export class HttpClientError extends Error {
  constructor(
    readonly failure: HttpFailure,
    message: string,
  ) {
    super(withoutAddresses(message))
    this.name = 'HttpClientError'
  }
}

/** The HTTP port of the community service client: real HTTP in the browser, scripted in tests. */
export interface ElectroClubHttp {
  /** Resolves with the reply of any status; rejects with `HttpClientError` only. */
  send(request: HttpRequest): Promise<HttpReply>
}

const URL_TEXT = /[a-z][a-z\d+.-]*:\/\/\S*/gi
const HOST_AND_PORT = /\b\d{1,3}(?:\.\d{1,3}){3}(?::\d+)?\b|\blocalhost:\d+\b/gi

/** Takes web addresses and host:port pairs out of a platform's error text. */
export function withoutAddresses(text: string): string {
  return text.replace(URL_TEXT, '<address>').replace(HOST_AND_PORT, '<address>')
}

/** The address of a GET with its query, encoded. */
export function urlWithQuery(url: string, query: readonly (readonly [string, string])[]): string {
  return `${url}?${new URLSearchParams(query.map(([name, value]) => [name, value]))}`
}
