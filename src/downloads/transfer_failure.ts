// The failures a transfer ends with and their fixed texts. Only `unknown`
// comes without a text of its own (a stalled transfer excepted), so the
// failure notice then shows the kind's name.
import type { SocketConnectError } from '../platform/http_port';

export type TransferFailureKind =
  | 'connectFailed'
  | 'connectTimedOut'
  | 'statusRejected'
  | 'unknown';

/** What went wrong in the HTTP exchange or while writing the body. */
export class TransferFailure extends Error {
  readonly kind: TransferFailureKind;
  /**
   * The kind's fixed text; null for `unknown`, except for a stalled
   * transfer, whose text names the idle limit.
   */
  readonly failureMessage: string | null;

  constructor(kind: TransferFailureKind, failureMessage: string | null, cause?: unknown) {
    super(failureMessage ?? kind);
    this.name = 'TransferFailure';
    // Set directly, so it is there whatever the engine makes of the
    // constructor's options.
    if (cause !== undefined) this.cause = cause;
    this.kind = kind;
    this.failureMessage = failureMessage;
  }
}

/**
 * The connect time limit as the time-out text writes it (hours, minutes and
 * seconds with six decimals). No limit is configured, so it is the zero
 * duration.
 */
const connectTimeLimitText = '0:00:00.000000';

const statusReferenceUrl = 'https://developer.mozilla.org/en-US/docs/Web/HTTP/Reference/Status';

export function connectFailedMessage(socketMessage: string): string {
  return (
    `The connection errored: ${socketMessage}` +
    ' This indicates an error which most likely cannot be solved by the library.'
  );
}

function connectTimedOutMessage(): string {
  const d = connectTimeLimitText;
  return (
    `The request connection took longer than ${d} and it was aborted. ` +
    `To get rid of this exception, try raising the connectTimeLimit above the duration of ${d}` +
    ' or improve the response time of the server.'
  );
}

/** The meaning of a rejected status: every status from 400 on is rejected, nothing below. */
function statusMeaning(status: number): string {
  if (status >= 400 && status < 500) {
    return 'Client error - the request contains bad syntax or cannot be fulfilled';
  }
  if (status >= 500 && status < 600) {
    return 'Server error - the server failed to fulfil an apparently valid request';
  }
  // The missing space before "is" is part of the fixed text.
  return (
    'A response with a status code that is not within the range of inclusive 100 to exclusive 600' +
    "is a non-standard response, possibly due to the server's software"
  );
}

export function statusRejectedMessage(status: number): string {
  return (
    `This exception was thrown because the response has a status code of ${status}` +
    ' and acceptStatus was configured to throw for this status code.\n' +
    `The status code of ${status} has the following meaning: "${statusMeaning(status)}"\n` +
    `Read more about status codes at ${statusReferenceUrl}\n` +
    'In order to resolve this exception you typically have either to verify and fix your request code' +
    ' or you have to fix the server code.\n'
  );
}

export function stalledMessage(limitMs: number): string {
  return `The server sent nothing for ${limitMs / 1000} seconds.`;
}

/** The failure for a socket that failed while connecting or sending the request. */
export function connectFailure(error: SocketConnectError): TransferFailure {
  return error.message.includes('timed out')
    ? new TransferFailure('connectTimedOut', connectTimedOutMessage(), error)
    : new TransferFailure('connectFailed', connectFailedMessage(error.message), error);
}

/** `unknown`, with what went wrong as its cause. */
export function unknownFailure(cause: unknown): TransferFailure {
  return new TransferFailure('unknown', null, cause);
}
