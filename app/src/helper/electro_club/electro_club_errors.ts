import { loc } from '../../application/strings'
import { HttpClientError } from './electro_club_http'

/** The service refused: the message is its own text, shown to the rider as it stands. */
export class ElectroClubFormatError extends Error {
  constructor(
    message: string,
    /** The service's code of a refused upload. */
    readonly code?: number,
  ) {
    super(message)
    this.name = 'ElectroClubFormatError'
  }
}

/** A reply of the wrong shape: its "data" is no object, or a failure carries no text to show. */
export class ReplyTypeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReplyTypeError'
  }
}

/** The text of a call that got no usable answer, for the rider. */
export function httpErrorText(error: HttpClientError): string {
  switch (error.failure) {
    case 'offline':
      return loc('profilenoInternetConnection')
    case 'badResponse':
      return loc('profileserverIncorrectResponse')
    default:
      return error.message
  }
}

/**
 * What a screen shows for any failure of a community call: the network's or the service's text,
 * and for a reply of the wrong shape or anything unforeseen a text rather than an endless ring.
 */
export function electroClubErrorText(error: unknown): string {
  if (error instanceof HttpClientError) return httpErrorText(error)
  if (error instanceof ElectroClubFormatError) return error.message
  if (error instanceof ReplyTypeError) return loc('profileserverIncorrectResponse')
  return error instanceof Error ? error.message : String(error)
}
