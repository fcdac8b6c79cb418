// The one time limit of a transfer: a server that sends nothing for a minute
// is given up, while the response head is awaited and between two chunks of
// the body. No connect or overall limit is set; a slow but steady server is
// waited for however long the file takes.
import { TransferFailure, stalledMessage } from './transfer_failure';

/**
 * A transfer is given up when the server sends no byte for this long: while
 * the response head is awaited once the request has gone out, and between
 * two chunks of a body.
 */
export const receiveIdleLimitMs = 60_000;

/** A receive failure: nothing arrived within the idle limit. */
export class ReceiveStalled extends Error {
  constructor(readonly limitMs: number) {
    super(`Nothing received for ${limitMs} ms`);
    this.name = 'ReceiveStalled';
  }
}

/** The failure the user sees for a stall: `unknown`, with a text naming the limit. */
export function stalledFailure(error: ReceiveStalled): TransferFailure {
  return new TransferFailure('unknown', stalledMessage(error.limitMs), error);
}

/**
 * `pending`, or a rejection with `ReceiveStalled` once `limitMs` has passed
 * from `started` without it settling. `started` resolves when the clock
 * starts; a value that comes after the time-out is handed to `late`.
 */
export function withinIdleLimit<T>(
  pending: Promise<T>,
  limitMs: number,
  late: (value: T) => void = () => {},
  started: Promise<void> = Promise.resolve(),
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  let settled = false;
  const stalled = new Promise<never>((_resolve, reject) => {
    void started.then(() => {
      if (settled) return;
      timer = setTimeout(() => {
        timedOut = true;
        reject(new ReceiveStalled(limitMs));
      }, limitMs);
    });
  });
  stalled.catch(() => {});
  pending.then(
    (value) => {
      if (timedOut) late(value);
    },
    () => {},
  );
  return Promise.race([pending, stalled]).finally(() => {
    settled = true;
    clearTimeout(timer);
  });
}
