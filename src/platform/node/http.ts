// The HTTP port on Node (tests, benchmark, command-line tool): node:http and
// node:https with a keep-alive agent per client, gzip decoded with node:zlib,
// and the body received into a bounded queue of chunks: once it is full the
// stream is paused and the socket stops being read (TCP backpressure) until
// the caller has taken chunks out again.
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';

import {
  SocketConnectError,
  idleConnectionTimeoutMs,
  lowerCaseHeaders,
  type HttpBody,
  type HttpClient,
  type HttpHeaders,
  type HttpPort,
  type HttpResponse,
  type RequestEvents,
} from '../http_port';
import { systemTrustedRoots } from './trusted_roots';

export interface NodeHttpOptions {
  /**
   * Trusted roots in place of the system's (tests only: a certificate made at
   * test time). Verification itself is never switched off.
   */
  ca?: string | Buffer | readonly string[];
  /** Host-name resolution in place of the system resolver (tests map site names to 127.0.0.1). */
  lookup?: net.LookupFunction;
  /**
   * How long an idle connection stays open, in place of
   * `idleConnectionTimeoutMs` (tests only: a long one tells an explicit close
   * from an idle one without racing a clock).
   */
  idleTimeoutMs?: number;
}

// A keep-alive agent whose idle connections close after the idle time-out,
// while a connection in use has no time limit at all. The agent destroys a
// free socket when its time-out fires.
function closeWhenIdle(socket: net.Socket, idleMs: number): void {
  socket.setTimeout(idleMs);
}

function noTimeLimitInUse(socket: net.Socket): void {
  socket.setTimeout(0);
}

// Both agents keep a download's connections for reuse (a redirect to the same
// host) and close one that has been idle for a while; in use, no time limit.
// https.Agent extends http.Agent, so one mixin serves both.
function idleClosing<A extends new (...args: any[]) => http.Agent>(Agent: A) {
  return class extends Agent {
    idleMs = idleConnectionTimeoutMs;

    override keepSocketAlive(socket: net.Socket): boolean {
      // @types/node declares it void; Node returns whether to keep the socket.
      const keep: unknown = super.keepSocketAlive(socket);
      closeWhenIdle(socket, this.idleMs);
      return keep !== false;
    }

    override reuseSocket(socket: net.Socket, request: http.ClientRequest): void {
      noTimeLimitInUse(socket);
      super.reuseSocket(socket, request);
    }
  };
}

const IdleClosingHttpAgent = idleClosing(http.Agent);
const IdleClosingHttpsAgent = idleClosing(https.Agent);

function joinHeaders(raw: http.IncomingHttpHeaders): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function isGzip(headers: Record<string, string>): boolean {
  const encoding = (headers['content-encoding'] ?? '').trim().toLowerCase();
  return encoding === 'gzip' || encoding === 'x-gzip';
}

/**
 * Read-ahead: the body's queue pauses the stream once this much waits in it,
 * and the response stops reading the socket once as much again is buffered
 * behind it. Chunks are handed over one by one and never joined (joining
 * them cost a copy of the whole body); the writer gathers what arrives
 * during a write into one writev(2), so the file still gets a few large
 * writes (each costs a thread-pool round trip). Memory stays at a few of
 * these (queue, response buffer, the gathered and the written chunks)
 * whatever the size of the file.
 */
const readAheadBytes = 4 * 1024 * 1024;

/**
 * What one read of a plain connection's socket may take at most. A read
 * takes what the kernel holds: on loopback 150 to 250 KiB while the body is
 * taken as fast as it comes, up to all of this after a pause; node:http's
 * own reads stop at 64 KiB (16,384 per GiB).
 */
const socketReadBytes = 1024 * 1024;

/**
 * Socket reads of a plain connection into one buffer of its own, reused for
 * every read, each read handed to node:http's parser as the socket's 'data'
 * would be. The parser copies the body out of it before the next read, so
 * nothing keeps the buffer; without this, every read of at most 64 KiB gets
 * a buffer of its own that the parser copies once more. (A TLS socket reads
 * through its own layer and keeps the usual reads.)
 */
function reusedReadBuffer(): net.OnReadOpts {
  return {
    buffer: Buffer.allocUnsafe(socketReadBytes),
    callback(this: net.Socket, bytes: number, buffer: Uint8Array) {
      this.emit('data', Buffer.from(buffer.buffer, buffer.byteOffset, bytes));
      return true;
    },
  };
}

/**
 * The body of `response`, and the way to fail it from outside: a reset on a
 * body that runs until the connection closes reaches only the request's
 * error handler, while the response itself ends as if complete.
 */
function pullBody(
  response: http.IncomingMessage,
  gzip: boolean,
): { body: HttpBody; fail(error: Error): void } {
  let source: Readable = response;
  if (gzip) {
    // zlib streams take the stream options too, though @types/node omits them.
    const gunzip = zlib.createGunzip({
      chunkSize: 64 * 1024,
      highWaterMark: readAheadBytes,
    } as zlib.ZlibOptions);
    // pipeline carries a broken connection on to the decompressor, so a cut
    // body fails the read instead of looking like a clean end.
    pipeline(response, gunzip, () => {});
    source = gunzip;
  }

  let failure: Error | null = null;
  let ended = false;
  let wake: (() => void) | null = null;
  const wakeReader = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  // The chunks as they came, each handed over as it is. The stream flows
  // until the read-ahead is queued, and flows again once the queue is down
  // to half of it.
  let queue: Buffer[] = [];
  let queuedBytes = 0;
  const onData = (chunk: Buffer) => {
    queue.push(chunk);
    queuedBytes += chunk.byteLength;
    if (queuedBytes >= readAheadBytes) source.pause();
    wakeReader();
  };
  source.on('data', onData);
  source.on('end', () => {
    ended = true;
    wakeReader();
  });
  source.on('error', (error) => {
    failure = error;
    wakeReader();
  });

  let cancelled = false;
  const body: HttpBody = {
    async read() {
      for (;;) {
        // Before the queued data: a body that failed is never handed over
        // as complete, however much of it arrived.
        if (failure !== null) throw failure;
        const chunk = queue.shift();
        if (chunk !== undefined) {
          queuedBytes -= chunk.byteLength;
          if (queuedBytes <= readAheadBytes / 2 && source.isPaused() && !cancelled) {
            source.resume();
          }
          return chunk;
        }
        if (ended || cancelled) return null;
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    async cancel() {
      if (cancelled) return;
      cancelled = true;
      queue = [];
      queuedBytes = 0;
      if (ended) return;
      if (response.complete && !gzip) {
        // All of it has arrived already: let the rest flow away, so that the
        // connection is back with the agent for the next request (the end
        // comes within a tick, the data being here).
        const drained = new Promise<void>((resolve) => {
          source.once('end', () => resolve());
          source.once('close', () => resolve());
        });
        source.removeListener('data', onData);
        source.resume();
        await drained;
        return;
      }
      source.destroy();
      if (!response.complete) response.destroy();
    },
  };
  return {
    body,
    fail(error) {
      failure ??= error;
      wakeReader();
    },
  };
}

/** Error codes of a socket that could not be set up (as opposed to TLS or protocol failures). */
const connectSyscalls: ReadonlySet<string> = new Set(['connect', 'getaddrinfo', 'lookup']);

function isSocketSetupFailure(error: NodeJS.ErrnoException, requestSent: boolean): boolean {
  const syscall = error.syscall ?? '';
  if (connectSyscalls.has(syscall)) return true;
  // A write that fails before the request head has gone out.
  return syscall === 'write' && !requestSent;
}

let systemRootsRead: string[] | undefined;

/** The system store, read at the first client and kept for the process. */
function systemRoots(): string[] {
  systemRootsRead ??= systemTrustedRoots();
  return systemRootsRead;
}

class NodeHttpClient implements HttpClient {
  private readonly httpAgent: InstanceType<typeof IdleClosingHttpAgent>;
  private readonly httpsAgent: InstanceType<typeof IdleClosingHttpsAgent>;

  constructor(private readonly options: NodeHttpOptions) {
    this.httpAgent = new IdleClosingHttpAgent({ keepAlive: true });
    this.httpsAgent = new IdleClosingHttpsAgent({
      keepAlive: true,
      // Always given: without it Node would trust its own bundled roots.
      ca: (options.ca ?? systemRoots()) as string | Buffer | string[],
    });
    if (options.idleTimeoutMs !== undefined) {
      this.httpAgent.idleMs = options.idleTimeoutMs;
      this.httpsAgent.idleMs = options.idleTimeoutMs;
    }
  }

  get(url: string, headers: HttpHeaders, events: RequestEvents = {}): Promise<HttpResponse> {
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    const requestHeaders: Record<string, string> = { 'accept-encoding': 'gzip' };
    for (const [name, value] of Object.entries(lowerCaseHeaders(headers))) {
      // node:http writes header values as Latin-1 and refuses characters past
      // U+00FF; handing it the UTF-8 bytes as Latin-1 text puts exactly those
      // bytes on the wire (a web view cookie may hold any character).
      requestHeaders[name] = Buffer.from(value, 'utf8').toString('latin1');
    }

    return new Promise<HttpResponse>((resolve, reject) => {
      let requestSent = false;
      const requestOptions: https.RequestOptions & {
        highWaterMark: number;
        onread?: net.OnReadOpts;
      } = {
        method: 'GET',
        headers: requestHeaders,
        agent: secure ? this.httpsAgent : this.httpAgent,
        // Passed on through the agent to the socket, whose read-ahead the
        // response shares (not in @types/node's RequestOptions).
        highWaterMark: readAheadBytes,
        ...(secure ? {} : { onread: reusedReadBuffer() }),
        ...(this.options.lookup !== undefined ? { lookup: this.options.lookup } : {}),
      };
      let arrived: { response: http.IncomingMessage; fail(error: Error): void } | null = null;
      const request = (secure ? https : http).request(target, requestOptions, (response) => {
        const responseHeaders = joinHeaders(response.headers);
        const { body, fail } = pullBody(response, isGzip(responseHeaders));
        arrived = { response, fail };
        resolve({ status: response.statusCode ?? 0, headers: responseHeaders, body });
      });
      request.on('finish', () => {
        requestSent = true;
        events.requestSent?.();
      });
      request.on('error', (error: NodeJS.ErrnoException) => {
        if (arrived !== null) {
          // After the head, a failure before the body's end is the body's.
          if (!arrived.response.complete) arrived.fail(error);
          return;
        }
        if (isSocketSetupFailure(error, requestSent)) {
          reject(new SocketConnectError(error.message, { cause: error }));
        } else {
          reject(error);
        }
      });
      request.end();
    });
  }

  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}

export function createNodeHttp(options: NodeHttpOptions = {}): HttpPort {
  return { createClient: () => new NodeHttpClient(options) };
}

/**
 * Verifies servers against the system's trusted roots (trusted_roots.ts) and
 * resolves names with the system resolver.
 */
export const nodeHttp: HttpPort = createNodeHttp();
