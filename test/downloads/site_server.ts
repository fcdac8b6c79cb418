// Real HTTP and HTTPS servers on 127.0.0.1 for the download tests, plus a
// resolver that maps test host names to 127.0.0.1 (and fails every other name
// the way the system resolver does), so no lookup ever leaves the machine.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { generate } from 'selfsigned';

import { TransferFailure } from '../../src/downloads/transfer_failure';

export type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface RecordedRequest {
  method: string;
  /** Host header, e.g. "site.test:40123". */
  host: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  rawHeaderNames: string[];
  /** The client's port: equal for two requests on one reused connection. */
  clientPort: number;
}

export interface SiteServer {
  port: number;
  /** An address of this server under `host` (resolved by `testLookup`). */
  url(pathAndQuery: string, host?: string): string;
  requests: RecordedRequest[];
  /** Resolves when the client's connections to this server have all closed. */
  allConnectionsClosed(): Promise<void>;
  close(): Promise<void>;
}

export async function startServer(
  handler: Handler,
  tls?: { key: string; cert: string },
  /** Keep idle keep-alive connections open until the client closes them (Node's server closes them after 5 s). */
  options: { keepIdleConnections?: boolean } = {},
): Promise<SiteServer> {
  const requests: RecordedRequest[] = [];
  const open = new Set<net.Socket>();
  let closedWaiters: (() => void)[] = [];
  const listener: Handler = (request, response) => {
    const names: string[] = [];
    for (let i = 0; i < request.rawHeaders.length; i += 2) names.push(request.rawHeaders[i]!);
    requests.push({
      method: request.method ?? '',
      host: request.headers.host ?? '',
      path: request.url ?? '',
      headers: request.headers,
      rawHeaderNames: names,
      clientPort: request.socket.remotePort ?? 0,
    });
    handler(request, response);
  };
  const server = tls ? https.createServer(tls, listener) : http.createServer(listener);
  server.on(tls ? 'secureConnection' : 'connection', (socket: net.Socket) => {
    open.add(socket);
    socket.on('close', () => {
      open.delete(socket);
      if (open.size === 0) {
        const waiters = closedWaiters;
        closedWaiters = [];
        for (const w of waiters) w();
      }
    });
  });
  if (options.keepIdleConnections === true) server.keepAliveTimeout = 0;
  // A failed TLS handshake is what some tests expect; keep it off the console.
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  const scheme = tls ? 'https' : 'http';
  return {
    port,
    url: (pathAndQuery, host = 'site.test') => `${scheme}://${host}:${port}${pathAndQuery}`,
    requests,
    allConnectionsClosed: () =>
      open.size === 0 ? Promise.resolve() : new Promise((resolve) => closedWaiters.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Names the tests may use; all of them are 127.0.0.1. */
export const testHosts: readonly string[] = [
  'site.test',
  'files.site.test',
  'other.test',
  'notsite.test',
];

export const testLookup: net.LookupFunction = (hostname, options, callback) => {
  const all = typeof options === 'object' && options !== null && options.all === true;
  if (!testHosts.includes(hostname)) {
    const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
    error.code = 'ENOTFOUND';
    error.syscall = 'getaddrinfo';
    (error as NodeJS.ErrnoException & { hostname: string }).hostname = hostname;
    process.nextTick(() => callback(error, all ? [] : '', 4));
    return;
  }
  process.nextTick(() => {
    if (all) {
      (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
        { address: '127.0.0.1', family: 4 },
      ]);
    } else {
      callback(null, '127.0.0.1', 4);
    }
  });
};

/** A self-signed certificate for site.test and 127.0.0.1, made now. */
export function selfSignedCertificate(): { key: string; cert: string } {
  const pems = generate([{ name: 'commonName', value: 'site.test' }], {
    keySize: 2048,
    algorithm: 'sha256',
    days: 2,
    extensions: [
      { name: 'basicConstraints', cA: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'site.test' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** A scratch download folder, removed by `dispose`. */
export async function scratchFolder(): Promise<{
  dir: string;
  file(name: string): string;
  names(): Promise<string[]>;
  read(name: string): Promise<Buffer>;
  put(name: string, content: string | Buffer): Promise<void>;
  dispose(): Promise<void>;
}> {
  const dir = await mkdtemp(path.join(tmpdir(), 'velmo-dl-'));
  return {
    dir,
    file: (name) => path.join(dir, name),
    names: async () => (await readdir(dir)).sort(),
    read: (name) => readFile(path.join(dir, name)),
    put: (name, content) => writeFile(path.join(dir, name), content),
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}

export interface RawServer {
  port: number;
  url(pathAndQuery: string, host?: string): string;
  /** The head of each request, as the bytes that came in. */
  heads: Buffer[];
  close(): Promise<void>;
}

/**
 * A plain TCP server for the cases that need control of every byte (a reset,
 * a head without a length, a stall, an endless body). `answer` gets each
 * request's path and the socket once the request head is in. Every socket is
 * destroyed after `lifetimeMs` at the latest, so nothing outlives a test.
 */
export async function startRawServer(
  answer: (socket: net.Socket, path: string) => void,
  lifetimeMs = 60_000,
): Promise<RawServer> {
  const heads: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    setTimeout(() => socket.destroy(), lifetimeMs).unref();
    let pending = Buffer.alloc(0);
    socket.on('data', (data: Buffer) => {
      pending = Buffer.concat([pending, data]);
      for (;;) {
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = pending.subarray(0, end);
        pending = pending.subarray(end + 4);
        heads.push(head);
        const path = head.toString('latin1').split(' ')[1] ?? '';
        answer(socket, path);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    url: (pathAndQuery, host = 'site.test') => `http://${host}:${port}${pathAndQuery}`,
    heads,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The failure a transfer ended with; fails the test when it succeeded. */
export async function failureOf(promise: Promise<void>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the transfer succeeded');
}

/** The transfer failure a transfer ended with; fails the test on any other outcome. */
export async function transferFailureOf(promise: Promise<void>): Promise<TransferFailure> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(TransferFailure);
  return error as TransferFailure;
}
