// The download transfer with the Node adapters against real servers on
// 127.0.0.1: redirects, cookie scope, gzip, statuses, cut bodies, socket and
// TLS failures, and what is left on disk each time.
import { randomBytes } from 'node:crypto';
import { stat } from 'node:fs/promises';
import type http from 'node:http';
import net from 'node:net';
import { gzipSync } from 'node:zlib';

import { gatherLimitBytes } from '../../src/downloads/body_writer';
import { fetchToFile } from '../../src/downloads/fetch_to_file';
import {
  TransferFailure,
  connectFailedMessage,
  statusRejectedMessage,
} from '../../src/downloads/transfer_failure';
import type { FileSystemPort } from '../../src/platform/file_system_port';
import type { HttpPort } from '../../src/platform/http_port';
import { nodeFileSystem } from '../../src/platform/node/file_system';
import { createNodeHttp } from '../../src/platform/node/http';
import { SiteSettings } from '../../src/site_settings';
import {
  failureOf,
  scratchFolder,
  selfSignedCertificate,
  startServer,
  testLookup,
  transferFailureOf,
} from './site_server';
import type { SiteServer } from './site_server';

const ua = SiteSettings.userAgent;
/**
 * testLookup answers the host names, so site.test, its subdomain and other.test can all lead to
 * servers on this one machine. Most tests share this adapter through ports; a test that needs
 * another idle time or certificate builds its own.
 */
const http1 = createNodeHttp({ lookup: testLookup });
const ports = { http: http1, fileSystem: nodeFileSystem };

let folder: Awaited<ReturnType<typeof scratchFolder>>;
/**
 * Holds what afterEach has to close. A server started without serve must be pushed here by hand,
 * or it outlives its test.
 */
const servers: SiteServer[] = [];

/**
 * Starts a server and registers it for closing. With a key and certificate it speaks https,
 * otherwise plain http.
 */
async function serve(
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => void,
  tls?: { key: string; cert: string },
): Promise<SiteServer> {
  const server = await startServer(handler, tls);
  servers.push(server);
  return server;
}

beforeEach(async () => {
  folder = await scratchFolder();
});

afterEach(async () => {
  // splice(0) empties the list and hands over its elements in one step, so the next test starts
  // with no servers. The servers are closed before the folder is removed.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  await folder.dispose();
});

/** Serves /hop/N as a redirect to /hop/N-1 and /hop/0 as the file. */
function hopServer(body: Buffer) {
  return serve((req, res) => {
    // A path that does not match gives undefined, which falls back to 0 and is served as the file.
    // /hop/5 gives n = 5 and points to /hop/4, so starting at N takes N redirects and N + 1
    // requests.
    const n = Number(/^\/hop\/(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
    if (n === 0) {
      res.end(body);
    } else {
      // The redirect has a body of its own, which must be read to its end before the same
      // connection can carry the next hop.
      res.writeHead(302, { location: `/hop/${n - 1}` }).end('moved');
    }
  });
}

describe('a successful transfer', () => {
  it('streams a multi-megabyte body byte for byte and sends only the given headers', async () => {
    // 3,145,745 bytes, not a multiple of the write size: the loop below makes 31 writes of 100,000
    // bytes and a last one of 45,745, so a lost tail would show.
    const body = randomBytes(3 * 1024 * 1024 + 17);
    const server = await serve((_req, res) => {
      // Several writes, so the client sees many chunks.
      for (let i = 0; i < body.length; i += 100_000) res.write(body.subarray(i, i + 100_000));
      res.end();
    });

    await fetchToFile(
      server.url('/files/./a/../report.pdf'),
      folder.file('report.pdf'),
      { Cookie: 'sid=1; theme=dark', 'User-Agent': ua },
      ports,
    );

    expect((await folder.read('report.pdf')).equals(body)).toBe(true);
    // The complete listing is compared, so a temporary file left beside the result would fail the
    // test too.
    expect(await folder.names()).toEqual(['report.pdf']);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    // The dot segments of the URL above are resolved before the request goes out:
    // /files/./a/../report.pdf arrives as /files/report.pdf.
    expect(request?.path).toBe('/files/report.pdf');
    expect(request?.headers['cookie']).toBe('sid=1; theme=dark');
    expect(request?.headers['user-agent']).toBe(ua);
    // The caller did not pass this header; it is the one addition these checks expect, and it
    // offers gzip and no other encoding.
    expect(request?.headers['accept-encoding']).toBe('gzip');
    // Names go out in lower case and there is exactly one user agent.
    expect(request?.rawHeaderNames.filter((n) => n.toLowerCase() === 'user-agent')).toEqual([
      'user-agent',
    ]);
    expect(request?.rawHeaderNames).toContain('cookie');
  });

  it('replaces an earlier file of the same name', async () => {
    await folder.put('report.pdf', 'old content');
    const server = await serve((_req, res) => res.end('new'));

    await fetchToFile(server.url('/report.pdf'), folder.file('report.pdf'), {}, ports);

    expect((await folder.read('report.pdf')).toString()).toBe('new');
  });

  it('saves the decoded content of a gzip-encoded body', async () => {
    const text = 'name,amount\n'.repeat(5000);
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'text/csv' });
      // The text is 5000 lines of 12 bytes, 60,000 in all. The saved file must have this unpacked
      // content and not the smaller packed bytes that travel.
      res.end(gzipSync(text));
    });

    await fetchToFile(server.url('/export'), folder.file('e.csv'), {}, ports);

    expect((await folder.read('e.csv')).toString()).toBe(text);
  });

  // Acceptance goes by "below 400", with 399 as the last accepted value. 304 lies among the 3xx
  // codes but is saved like a normal answer, and an empty body still produces a file, of length
  // zero.
  it.each([
    ['304 (not a redirect) with its empty body', 304, ''],
    ['399', 399, 'odd but below 400'],
    ['200 with an empty body', 200, ''],
  ])('accepts %s', async (_name, status, body) => {
    const server = await serve((_req, res) => res.writeHead(status).end(body));

    await fetchToFile(server.url('/x.pdf'), folder.file('x.pdf'), {}, ports);

    expect((await folder.read('x.pdf')).toString()).toBe(body);
  });

  it('lets two transfers to the same name both complete; the later rename wins', async () => {
    // The no-op start value satisfies the compiler, which cannot tell that the Promise executor
    // runs at once and replaces it on the next line.
    let releaseSlow: () => void = () => {};
    const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));
    const server = await serve((req, res) => {
      if (req.url === '/slow') {
        // Sending the first part at once leaves the slow transfer in the middle of its body while
        // the fast one starts and finishes.
        res.write('slow-');
        void slowHeld.then(() => res.end('done'));
      } else {
        res.end('fast');
      }
    });
    const target = folder.file('same.pdf');

    const slow = fetchToFile(server.url('/slow'), target, {}, ports);
    // The slow request must have reached the server before the fast one starts, or the two might
    // not overlap. The loop has no limit of its own; the test's time limit ends it if the request
    // does not come.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    await fetchToFile(server.url('/fast'), target, {}, ports);
    expect((await folder.read('same.pdf')).toString()).toBe('fast');
    releaseSlow();
    await slow;

    // The whole slow body replaces "fast", with no mixing of the two. That holds only if each
    // transfer writes to a temporary file of its own before the rename.
    expect((await folder.read('same.pdf')).toString()).toBe('slow-done');
    expect(await folder.names()).toEqual(['same.pdf']);
  });
});

describe('redirects', () => {
  it('follows five redirects and saves the final body, on one reused connection', async () => {
    const server = await hopServer(Buffer.from('final'));

    await fetchToFile(server.url('/hop/5'), folder.file('f.pdf'), {}, ports);

    expect((await folder.read('f.pdf')).toString()).toBe('final');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/hop/5',
      '/hop/4',
      '/hop/3',
      '/hop/2',
      '/hop/1',
      '/hop/0',
    ]);
    // A client port stands for one TCP connection, so a single distinct port over six requests
    // means each hop reused the first connection.
    expect(new Set(server.requests.map((r) => r.clientPort)).size).toBe(1);
  });

  it('closes its connections once the transfer is over, not only when they idle out', async () => {
    // Called directly because serve does not pass on the third argument, the options; hence the
    // push into servers below.
    const server = await startServer(
      (req, res) => {
        if (req.url === '/hop/1') res.writeHead(302, { location: '/hop/0' }).end('moved');
        else res.end('final');
      },
      undefined,
      { keepIdleConnections: true },
    );
    servers.push(server);
    // Neither side closes an idle connection while the test runs: only the
    // client's explicit close ends it (without it the test runs into its time limit).
    const neverIdle = createNodeHttp({ lookup: testLookup, idleTimeoutMs: 24 * 3600 * 1000 });
    await fetchToFile(
      server.url('/hop/1'),
      folder.file('f.pdf'),
      {},
      {
        http: neverIdle,
        fileSystem: nodeFileSystem,
      },
    );

    await server.allConnectionsClosed();
    expect(server.requests).toHaveLength(2);
  });

  // The last column is the number of requests the server may see. From /hop/6 these are 6, 5, 4,
  // 3, 2 and 1: five redirects are followed and the sixth is not. The loop stops after a, b and c,
  // well below that limit, so it is the repeated /loop/b that ends it.
  it.each([
    ['a sixth redirect', '/hop/6', 6],
    ['a Location seen earlier in the chain', '/loop/a', 3],
    ['a redirect without Location', '/nowhere', 1],
    ['a Location with another scheme', '/ftp', 1],
    ['a file: Location', '/to-file', 1],
    ['a data: Location', '/to-data', 1],
    ['a javascript: Location', '/to-javascript', 1],
  ])('ends with "unknown" on %s, leaving the earlier file intact', async (_name, start, asked) => {
    const server = await serve((req, res) => {
      const url = req.url ?? '';
      const hop = /^\/hop\/(\d+)/.exec(url);
      if (hop) {
        const n = Number(hop[1]);
        // Hop 0 answers 200 with an empty body. A transfer that followed the sixth redirect would
        // therefore succeed and overwrite the earlier file, which the checks below would catch.
        res.writeHead(n === 0 ? 200 : 301, { location: `/hop/${n - 1}` }).end();
      } else if (url === '/loop/a') {
        res.writeHead(307, { location: '/loop/b' }).end();
      } else if (url === '/loop/b') {
        res.writeHead(308, { location: '/loop/c' }).end();
      } else if (url === '/loop/c') {
        res.writeHead(302, { location: '/loop/b' }).end();
      } else if (url === '/ftp') {
        res.writeHead(303, { location: 'ftp://site.test/x.pdf' }).end();
      } else if (url === '/to-file') {
        // Points at the download target itself, which exists and holds "earlier", so following it
        // would find a readable file.
        res.writeHead(302, { location: `file://${folder.file('f.pdf')}` }).end();
      } else if (url === '/to-data') {
        res.writeHead(302, { location: 'data:application/pdf,stolen' }).end();
      } else if (url === '/to-javascript') {
        res.writeHead(302, { location: 'javascript:void(0)' }).end();
      } else {
        // Reached by /nowhere: a redirect status with no Location header.
        res.writeHead(302).end();
      }
    });
    await folder.put('f.pdf', 'earlier');

    const failure = await transferFailureOf(
      fetchToFile(server.url(start), folder.file('f.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('unknown');
    // For this kind the message is null, unlike for statusRejected and connectFailed, whose texts
    // are checked further down.
    expect(failure.failureMessage).toBeNull();
    expect(server.requests).toHaveLength(asked);
    expect((await folder.read('f.pdf')).toString()).toBe('earlier');
    expect(await folder.names()).toEqual(['f.pdf']);
  });

  // The cookie follows to the same host or a subdomain of it, with scheme and port unchanged.
  // notsite.test ends with the same letters but has no dot before them, so it is a foreign host.
  // Once dropped, the headers stay dropped, even when a later hop returns to the first host.
  it.each([
    ['the same host', '/to?h=site.test', 'present'],
    ['a subdomain with the same scheme and port', '/to?h=files.site.test', 'present'],
    ['another domain', '/to?h=other.test', 'absent'],
    ['a host that merely ends with the name', '/to?h=notsite.test', 'absent'],
    ['another port of the same host', '/to?h=site.test&port=other', 'absent'],
    ['the same host after a hop through another domain', '/to?h=other.test&back=1', 'absent'],
  ])('carries the cookie to %s: %s', async (_name, start, expected) => {
    const second = await serve((_req, res) => res.end('from the other port'));
    const server = await serve((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/to') {
        // Reading server inside its own handler works because requests arrive only after serve has
        // returned and the constant is set.
        const port = url.searchParams.get('port') === 'other' ? second.port : server.port;
        // With back=1 the chain is /to, then /back on other.test, then /file on site.test. One
        // server plays both hosts, so only the host name differs between the hops.
        const next = url.searchParams.get('back') ? '/back' : '/file';
        res.writeHead(302, { location: `http://${url.searchParams.get('h')}:${port}${next}` });
        res.end();
      } else if (url.pathname === '/back') {
        res.writeHead(302, { location: `http://site.test:${server.port}/file` }).end();
      } else {
        res.end('file');
      }
    });

    await fetchToFile(
      server.url(start),
      folder.file('f.pdf'),
      { Cookie: 'sid=secret', Authorization: 'Bearer t', 'User-Agent': ua },
      ports,
    );

    // The final request may land on either server, so both logs are searched. Each chain asks for
    // /file once.
    const last = [...server.requests, ...second.requests].find((r) => r.path === '/file');
    expect(last).toBeDefined();
    // The user agent is kept on every route, including those that lose the cookie. Authorization
    // is treated like the cookie.
    expect(last?.headers['user-agent']).toBe(ua);
    if (expected === 'present') {
      expect(last?.headers['cookie']).toBe('sid=secret');
      expect(last?.headers['authorization']).toBe('Bearer t');
    } else {
      expect(last?.headers['cookie']).toBeUndefined();
      expect(last?.headers['authorization']).toBeUndefined();
    }
  });
});

describe('rejected statuses', () => {
  it('gives the four-line message, reads and drops the body, and leaves the earlier file intact', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not here</h1>');
    });
    await folder.put('r.pdf', 'earlier');

    const failure = await transferFailureOf(
      fetchToFile(server.url('/r.pdf'), folder.file('r.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('statusRejected');
    // The full text is spelled out here, line breaks and final newline included, so a change in
    // the wording of the message fails this test.
    expect(failure.failureMessage).toBe(
      'This exception was thrown because the response has a status code of 404 and acceptStatus' +
        ' was configured to throw for this status code.\n' +
        'The status code of 404 has the following meaning: "Client error - the request contains' +
        ' bad syntax or cannot be fulfilled"\n' +
        'Read more about status codes at' +
        ' https://developer.mozilla.org/en-US/docs/Web/HTTP/Reference/Status\n' +
        'In order to resolve this exception you typically have either to verify and fix your' +
        ' request code or you have to fix the server code.\n',
    );
    expect((await folder.read('r.pdf')).toString()).toBe('earlier');
    expect(await folder.names()).toEqual(['r.pdf']);
  });

  it.each([
    [
      '400, a client error',
      400,
      'Client error - the request contains bad syntax or cannot be fulfilled',
    ],
    [
      '499, the last client error',
      499,
      'Client error - the request contains bad syntax or cannot be fulfilled',
    ],
    [
      '500, the first server error',
      500,
      'Server error - the server failed to fulfil an apparently valid request',
    ],
    [
      '503, a server error',
      503,
      'Server error - the server failed to fulfil an apparently valid request',
    ],
    [
      '599, the last server error',
      599,
      'Server error - the server failed to fulfil an apparently valid request',
    ],
    [
      '600, a non-standard status',
      600,
      'A response with a status code that is not within the range of inclusive 100 to exclusive' +
        " 600is a non-standard response, possibly due to the server's software",
    ],
  ])('rejects %s', async (_name, status, meaning) => {
    const server = await serve((_req, res) => res.writeHead(status).end());

    const failure = await transferFailureOf(
      fetchToFile(server.url('/r.pdf'), folder.file('r.pdf'), {}, ports),
    );

    // Comparing with the builder alone would let a wrong builder agree with itself, so the second
    // line is also checked against text written out in the table.
    expect(failure.failureMessage).toBe(statusRejectedMessage(status));
    const lines = (failure.failureMessage ?? '').split('\n');
    // The four lines each end in a newline, so split gives five parts, the last one empty.
    expect(lines).toHaveLength(5);
    expect(lines[4]).toBe('');
    expect(lines[1]).toBe(`The status code of ${status} has the following meaning: "${meaning}"`);
    // A rejected status must not create the target or leave a temporary file.
    expect(await folder.names()).toEqual([]);
  });

  // The content of a rejected body does not replace the status failure in these cases: bytes that
  // are not valid UTF-8 and an empty body labelled as JSON are both tolerated. The next test shows
  // the case that differs.
  it.each([
    ['malformed UTF-8 text', 'text/plain', Buffer.from([0xff, 0xfe, 0x41])],
    ['valid JSON', 'application/problem+json', Buffer.from('{"error":"forbidden"}')],
    ['an empty body labelled as JSON', 'application/json', Buffer.alloc(0)],
  ])('still reports the status for %s', async (_name, type, body) => {
    const server = await serve((_req, res) =>
      res.writeHead(403, { 'content-type': type }).end(body),
    );

    const failure = await transferFailureOf(
      fetchToFile(server.url('/r.pdf'), folder.file('r.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('statusRejected');
  });

  it('fails with the parse error itself when a body labelled as JSON is not JSON', async () => {
    const server = await serve((_req, res) => {
      // The charset parameter after the media type must not keep the body from being treated as
      // JSON.
      res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' }).end('<html>');
    });

    const error = await failureOf(
      fetchToFile(server.url('/r.pdf'), folder.file('r.pdf'), {}, ports),
    );

    // The parse error comes out unwrapped, so this test uses failureOf and not transferFailureOf.
    // Callers cannot count on each rejection being a TransferFailure.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(await folder.names()).toEqual([]);
  });

  it('fails with the receive failure itself when a rejected body is cut short', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(500, { 'content-length': '1000', 'content-type': 'text/plain' });
      res.write('partial');
      // 7 of the 1000 promised bytes are written. The socket is destroyed one turn later so that
      // the headers and this part can leave first.
      setImmediate(() => res.socket?.destroy());
    });

    const error = await failureOf(
      fetchToFile(server.url('/r.pdf'), folder.file('r.pdf'), {}, ports),
    );

    // A break while reading a rejected body surfaces as the plain receive error. The same break in
    // an accepted body is wrapped as "unknown" with that error as its cause, as the next group
    // shows.
    expect(error).not.toBeInstanceOf(TransferFailure);
    expect((error as Error).message).toBe('aborted');
  });
});

describe('failures while receiving or connecting', () => {
  it('ends with "unknown" when the body is cut short, keeping the earlier file and no partial one', async () => {
    const server = await serve((_req, res) => {
      // Promises 4 MiB and delivers at most 1 MiB, so the missing 3 MiB is what tells the client
      // that the body was cut.
      res.writeHead(200, { 'content-length': String(4 * 1024 * 1024) });
      res.write(Buffer.alloc(1024 * 1024, 1));
      setImmediate(() => res.socket?.destroy());
    });
    await folder.put('cut.pdf', 'earlier');

    const failure = await transferFailureOf(
      fetchToFile(server.url('/cut.pdf'), folder.file('cut.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('unknown');
    expect((failure.cause as Error).message).toBe('aborted');
    expect((await folder.read('cut.pdf')).toString()).toBe('earlier');
    expect(await folder.names()).toEqual(['cut.pdf']);
  });

  it('ends with "unknown" when a gzip body is cut short', async () => {
    // Random bytes hardly compress, so the packed form stays near 200,000 bytes and the 50,000
    // sent are about a quarter of it. No length is announced; the cut shows only in the missing
    // end.
    const packed = gzipSync(randomBytes(200_000));
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'content-encoding': 'gzip' });
      res.write(packed.subarray(0, 50_000));
      setImmediate(() => res.socket?.destroy());
    });

    const failure = await transferFailureOf(
      fetchToFile(server.url('/cut.pdf'), folder.file('cut.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('unknown');
    expect(await folder.names()).toEqual([]);
  });

  it('reports a refused connection as connectFailed with the socket message', async () => {
    // Listening on port 0 makes the system pick a free port. Closing the listener again, and
    // waiting for that, leaves a port number where a connection is refused.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const failure = await transferFailureOf(
      fetchToFile(`http://127.0.0.1:${port}/x.pdf`, folder.file('x.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('connectFailed');
    expect(failure.failureMessage).toBe(
      connectFailedMessage(`connect ECONNREFUSED 127.0.0.1:${port}`),
    );
    // Repeats the check with the literal text, so that the builder's wording is pinned as well as
    // its use.
    expect(failure.failureMessage).toBe(
      `The connection errored: connect ECONNREFUSED 127.0.0.1:${port}` +
        ' This indicates an error which most likely cannot be solved by the library.',
    );
  });

  it('reports a failed host lookup as connectFailed naming the host', async () => {
    const failure = await transferFailureOf(
      fetchToFile('https://unknown-host.test/x.pdf', folder.file('x.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('connectFailed');
    expect(failure.failureMessage).toBe(
      connectFailedMessage('getaddrinfo ENOTFOUND unknown-host.test'),
    );
  });

  it('ends with "unknown" when the server closes before sending a response', async () => {
    // The request has already arrived here, so the connection itself succeeded. That is why the
    // kind is "unknown" and not connectFailed.
    const server = await serve((req) => req.socket.destroy());

    const failure = await transferFailureOf(
      fetchToFile(server.url('/x.pdf'), folder.file('x.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('unknown');
  });

  it('fails with the file-system error itself when the file cannot be created, without reading the body', async () => {
    const server = await serve((_req, res) => res.end('body'));
    // A plain file takes the place of the folder that blocker/x.pdf needs, so the target cannot be
    // created. Both error codes accepted below describe that conflict.
    await folder.put('blocker', 'a file where a folder should be');

    const error = await failureOf(
      fetchToFile(server.url('/x.pdf'), folder.file('blocker/x.pdf'), {}, ports),
    );

    // Failing to create the file passes the file-system error on as it is, whereas a failed write,
    // in the next test, is wrapped as "unknown".
    expect(error).not.toBeInstanceOf(TransferFailure);
    expect((error as NodeJS.ErrnoException).code).toMatch(/^(EEXIST|ENOTDIR)$/);
    expect((error as Error).message).toContain(folder.file('blocker'));
  });

  it('ends with "unknown" when writing a chunk fails, and deletes the partial file', async () => {
    const server = await serve((_req, res) => res.end(Buffer.alloc(300_000, 7)));
    let deleted: string[] = [];
    const fullDisk: FileSystemPort = {
      ...nodeFileSystem,
      async openForWriting(p) {
        // The real file is opened, so there is a partial file on disk that the transfer has to
        // remove after the failed write.
        const file = await nodeFileSystem.openForWriting(p);
        return {
          // The object has no appendAll, which is optional in the port, so the transfer has to
          // write through this append and meets the error.
          async append() {
            throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
              code: 'ENOSPC',
            });
          },
          close: () => file.close(),
        };
      },
      async deleteFile(p) {
        deleted = [...deleted, p];
        await nodeFileSystem.deleteFile(p);
      },
    };

    const failure = await transferFailureOf(
      fetchToFile(
        server.url('/x.pdf'),
        folder.file('x.pdf'),
        {},
        {
          http: http1,
          fileSystem: fullDisk,
        },
      ),
    );

    expect(failure.kind).toBe('unknown');
    expect((failure.cause as Error).message).toContain('ENOSPC');
    expect(deleted).toHaveLength(1);
    // The deleted path must be the temporary file, which has no extension, and not x.pdf. The
    // whole path is tested, so the scratch folder's own path must be free of dots too.
    expect(deleted[0]).not.toContain('.');
    expect(await folder.names()).toEqual([]);
  });
});

describe('streaming', () => {
  // Decided on what the transfer itself does, not on what the kernel's socket
  // buffers hold: while the first write is held, the transfer reads the body
  // up to its gather limit and then stops asking for more until the write
  // ends. A read asked for past that point is the fault.
  it('stops receiving while a chunk is being written', async () => {
    const total = 64 * 1024 * 1024;
    const body = randomBytes(1024 * 1024);
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'content-length': String(total) });
      let sent = 0;
      const pump = () => {
        // Writes until the socket's buffer is full, then continues on drain. A block for which
        // write returns false is still queued, so it is counted before the call and not sent
        // again. In total 64 blocks of 1 MiB go out.
        while (sent < total) {
          sent += body.length;
          if (!res.write(body)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end();
      };
      pump();
    });

    let releaseWrite: () => void = () => {};
    const writeHeld = new Promise<void>((resolve) => (releaseWrite = resolve));
    let held = false;
    let readWhileHeld = 0;
    let largestChunk = 0;
    let readPastLimit = false;
    let appends = 0;
    const slowDisk: FileSystemPort = {
      ...nodeFileSystem,
      async openForWriting(p) {
        const file = await nodeFileSystem.openForWriting(p);
        return {
          // Without appendAll here, each write passes through this method, so the first write of
          // the transfer is sure to be the one that is held.
          async append(chunk) {
            appends += 1;
            if (appends === 1) {
              held = true;
              await writeHeld;
              held = false;
            }
            await file.append(chunk);
          },
          close: () => file.close(),
        };
      },
    };
    // Clears held at once, without waiting for the append to resume, so that reads in between are
    // no longer counted as made during the held write.
    const release = () => {
      held = false;
      releaseWrite();
    };
    // The body as the transfer pulls it: what it reads while the write is held.
    const watchedHttp: HttpPort = {
      // Wraps the client and the body so that each read passes the checks below; status and
      // headers go through unchanged.
      createClient() {
        const client = http1.createClient();
        return {
          close: () => client.close(),
          async get(url, headers, events) {
            const response = await client.get(url, headers, events);
            const inner = response.body;
            return {
              ...response,
              body: {
                cancel: () => inner.cancel(),
                async read() {
                  // Runs before the inner read, so it judges the request for more data and not its
                  // arrival. It also releases the write, so a transfer that reads too far ends in
                  // a failed expectation instead of hanging.
                  if (held && readWhileHeld >= gatherLimitBytes) {
                    readPastLimit = true;
                    release();
                  }
                  const chunk = await inner.read();
                  if (chunk !== null) {
                    largestChunk = Math.max(largestChunk, chunk.byteLength);
                    // held is looked at again after the wait: a chunk that arrives once the write
                    // has been released does not count.
                    if (held) {
                      readWhileHeld += chunk.byteLength;
                      // A transfer that keeps reading asks again within this
                      // turn, before the check runs; one that paused does not.
                      if (readWhileHeld >= gatherLimitBytes) setImmediate(release);
                    }
                  }
                  return chunk;
                },
              },
            };
          },
        };
      },
    };

    await fetchToFile(
      server.url('/big.pdf'),
      folder.file('big.pdf'),
      {},
      { http: watchedHttp, fileSystem: slowDisk },
    );

    expect(readPastLimit).toBe(false);
    expect(readWhileHeld).toBeGreaterThanOrEqual(gatherLimitBytes);
    // The last permitted read starts below the limit, so the total can pass it by less than one
    // chunk. With a limit of 1,000,000 and chunks of 65,536, 15 reads give 983,040 and the 16th
    // gives 1,048,576, which is under 1,065,536.
    expect(readWhileHeld).toBeLessThan(gatherLimitBytes + largestChunk);
    // A second write shows that the transfer went on after the pause and did not collect the whole
    // body for a single one.
    expect(appends).toBeGreaterThan(1);
    expect((await stat(folder.file('big.pdf'))).size).toBe(total);
  });
});

describe('chunks held for a slow write', () => {
  // The socket reads into one reused buffer, and what arrives while a write
  // runs waits in memory: a chunk that still shared that buffer would be
  // overwritten by the next read before it reached the file.
  it.each([
    [
      'a Content-Length',
      (res: http.ServerResponse, size: number) => res.setHeader('content-length', size),
    ],
    ['chunked framing', () => {}],
    [
      'the connection closing',
      (res: http.ServerResponse) => {
        // With chunked encoding off and no Content-Length set, the response announces no end of
        // its body. Turning keep-alive off makes the server close the connection after it, and
        // that close marks the end.
        res.useChunkedEncodingByDefault = false;
        res.shouldKeepAlive = false;
      },
    ],
  ])('saves the body byte for byte when it is delimited by %s', async (_framing, frame) => {
    // Past the read buffer several times over, in writes of odd sizes.
    const body = randomBytes(5 * 1024 * 1024 + 321);
    const server = await serve((_req, res) => {
      // Must come before writeHead, after which the headers and the framing can no longer be
      // changed.
      frame(res, body.length);
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      let offset = 0;
      const pump = () => {
        while (offset < body.length) {
          const piece = body.subarray(offset, offset + 77_777);
          offset += piece.length;
          if (!res.write(piece)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end();
      };
      pump();
    });
    const heldWrites = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const slowDisk: FileSystemPort = {
      ...nodeFileSystem,
      async openForWriting(p) {
        const file = await nodeFileSystem.openForWriting(p);
        return {
          async append(chunk) {
            // The delay gives the socket time to deliver more chunks while this write is pending,
            // which is when a shared buffer would be overwritten.
            await heldWrites(20);
            await file.append(chunk);
          },
          // Delayed like append, so the test holds the writes whichever of the two methods the
          // transfer picks. The assertion on appendAll relies on the Node file offering it.
          async appendAll(chunks) {
            await heldWrites(20);
            await file.appendAll!(chunks);
          },
          close: () => file.close(),
        };
      },
    };

    await fetchToFile(
      server.url('/big.bin'),
      folder.file('big.bin'),
      {},
      { http: http1, fileSystem: slowDisk },
    );

    // Compares content and not just size: overwritten chunks would leave the length right and the
    // bytes wrong.
    expect((await folder.read('big.bin')).equals(body)).toBe(true);
  });
});

describe('https', () => {
  // Made once, while the tests are being collected, and shared by both: the same certificate is
  // refused in the first and accepted in the second.
  const certificate = selfSignedCertificate();

  it('refuses a self-signed certificate with "unknown", writing nothing', async () => {
    const server = await serve((_req, res) => res.end('secret'), certificate);

    const failure = await transferFailureOf(
      fetchToFile(server.url('/x.pdf'), folder.file('x.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('unknown');
    expect((failure.cause as NodeJS.ErrnoException).code).toMatch(/SELF_SIGNED|UNABLE_TO_VERIFY/);
    // The handshake fails before any HTTP request is sent, so the server sees no path and no
    // headers.
    expect(server.requests).toHaveLength(0);
    expect(await folder.names()).toEqual([]);
  });

  it('downloads over a certificate the client was told to trust', async () => {
    const server = await serve((_req, res) => res.end('over tls'), certificate);
    // The trust belongs to this adapter alone; the shared http1 still refuses the certificate.
    const trusting = createNodeHttp({ ca: certificate.cert, lookup: testLookup });

    await fetchToFile(
      server.url('/x.pdf'),
      folder.file('x.pdf'),
      {},
      {
        http: trusting,
        fileSystem: nodeFileSystem,
      },
    );

    expect((await folder.read('x.pdf')).toString()).toBe('over tls');
  });
});
