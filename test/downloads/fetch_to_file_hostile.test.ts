// The download transfer with the Node adapters against servers that break
// the rules on purpose: resets, lying or missing lengths, stalls, endless
// bodies, redirects to the fetch layer's local-file host, odd cookies. Raw
// TCP servers where a case needs control of every byte.
import type net from 'node:net';
import { gzipSync } from 'node:zlib';

import { fetchToFile } from '../../src/downloads/fetch_to_file';
import { temporaryName } from '../../src/downloads/temporary_files';
import { stalledMessage } from '../../src/downloads/transfer_failure';
import { nodeFileSystem } from '../../src/platform/node/file_system';
import { createNodeHttp } from '../../src/platform/node/http';
import {
  failureOf,
  scratchFolder,
  startRawServer,
  startServer,
  testLookup,
  transferFailureOf,
  type RawServer,
  type SiteServer,
} from './site_server';

/**
 * Host names are resolved through testLookup, so what a name leads to is up to the tests and not
 * to the machine's resolver.
 */
const ports = { http: createNodeHttp({ lookup: testLookup }), fileSystem: nodeFileSystem };
/** Short enough for a test, long enough for a loaded machine to answer a healthy request. */
const idleLimitMs = 1000;

let folder: Awaited<ReturnType<typeof scratchFolder>>;
/**
 * Each server a test starts through raw or serve is put here at once, so it is closed even when
 * the test fails halfway.
 */
const closers: { close(): Promise<void> }[] = [];

beforeEach(async () => {
  folder = await scratchFolder();
});

afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test does not
  // close them a second time.
  await Promise.all(closers.splice(0).map((s) => s.close()));
  await folder.dispose();
});

async function raw(answer: (socket: net.Socket, path: string) => void): Promise<RawServer> {
  const server = await startRawServer(answer);
  closers.push(server);
  return server;
}

async function serve(handler: Parameters<typeof startServer>[0]): Promise<SiteServer> {
  const server = await startServer(handler);
  closers.push(server);
  return server;
}

/**
 * One piece of a chunked body: the size in hex (65536 is 10000), a line break, the data, a line
 * break. The zero-size chunk that would end the body is not sent by sendEndlessly, so the client
 * has no sign of an end.
 */
const endlessChunk = `${(64 * 1024).toString(16)}\r\n${'x'.repeat(64 * 1024)}\r\n`;

/** Writes chunks of a chunked body for as long as the socket takes them. */
function sendEndlessly(socket: net.Socket): void {
  // Runs until the socket's buffer is full, then once more after each drain. Without the pause on
  // a false write the loop would hold the event loop and pile up data in memory; without the
  // destroyed check it would go on after the client had hung up.
  const pump = () => {
    while (!socket.destroyed) {
      if (!socket.write(endlessChunk)) {
        socket.once('drain', pump);
        return;
      }
    }
  };
  pump();
}

describe('a body that does not end cleanly', () => {
  it.each([
    [
      'a body without a length, cut by a reset',
      (socket: net.Socket) => {
        // Neither a length nor chunked coding is given, so the close of the connection marks the
        // end of the body. A reset is then the only sign that it was cut short.
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/pdf\r\n\r\n');
        // The reset waits until the bytes are written and 50 ms more, as a reset can discard data
        // the client has not read yet. The cut thus comes in the body and not before the head.
        socket.write(Buffer.alloc(100_000, 1), () =>
          setTimeout(() => socket.resetAndDestroy(), 50),
        );
      },
    ],
    [
      'a chunked body cut by a reset',
      (socket: net.Socket) => {
        // One whole chunk of five bytes without the closing zero-size chunk, so the body is still
        // open when the reset comes.
        socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n');
        setTimeout(() => socket.resetAndDestroy(), 50);
      },
    ],
    [
      'a gzip-labelled body that is not gzip',
      (socket: net.Socket) => {
        // The 11 announced bytes are just the length of "not gzipped", so the framing is right and
        // only the decoding can fail.
        socket.end(
          'HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: 11\r\n\r\nnot gzipped',
        );
      },
    ],
  ])('%s ends with "unknown", leaving the earlier file and no partial one', async (_n, answer) => {
    const server = await raw((socket) => answer(socket));
    await folder.put('cut.pdf', 'earlier');

    const failure = await transferFailureOf(
      fetchToFile(server.url('/cut.pdf'), folder.file('cut.pdf'), {}, ports),
    );

    // The three causes end alike: kind "unknown" with no message of its own. The checks below show
    // that the new bytes did not reach the target and that the partial file was removed.
    expect(failure.kind).toBe('unknown');
    expect(failure.failureMessage).toBeNull();
    expect((await folder.read('cut.pdf')).toString()).toBe('earlier');
    expect(await folder.names()).toEqual(['cut.pdf']);
  });

  it('still saves a body without a length that ends with the connection closing normally', async () => {
    // The counterpart of the first case above, with the same lack of a length but an ordinary
    // close. A transfer that took each body of unknown length for a cut one would fail here.
    const server = await raw((socket) => socket.end('HTTP/1.1 200 OK\r\n\r\nall of it'));

    await fetchToFile(server.url('/a.pdf'), folder.file('a.pdf'), {}, ports);

    expect((await folder.read('a.pdf')).toString()).toBe('all of it');
  });
});

describe('a redirect', () => {
  it('whose body never ends is followed as soon as its head is in', async () => {
    // The answer is chosen by path, so the endless body belongs to the redirect alone. A client
    // that read it to its end before going on to /file would not get there, and the test would
    // time out.
    const server = await raw((socket, path) => {
      if (path === '/start') {
        socket.write('HTTP/1.1 302 Found\r\nLocation: /file\r\nTransfer-Encoding: chunked\r\n\r\n');
        sendEndlessly(socket);
      } else {
        socket.end('HTTP/1.1 200 OK\r\nContent-Length: 6\r\nConnection: close\r\n\r\ntarget');
      }
    });

    await fetchToFile(server.url('/start'), folder.file('f.pdf'), {}, ports);

    expect((await folder.read('f.pdf')).toString()).toBe('target');
  });
});

describe('the body of a rejected status', () => {
  it('is not read past its bound when it never ends', async () => {
    // The 404 page goes on for as long as the client reads. The failure can arrive only because
    // reading stops at a bound and the connection is given up.
    const server = await raw((socket) => {
      socket.write(
        'HTTP/1.1 404 Not Found\r\nContent-Type: text/html\r\nTransfer-Encoding: chunked\r\n\r\n',
      );
      sendEndlessly(socket);
    });
    await folder.put('r.pdf', 'earlier');

    const failure = await transferFailureOf(
      fetchToFile(server.url('/r.pdf'), folder.file('r.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('statusRejected');
    expect((await folder.read('r.pdf')).toString()).toBe('earlier');
  });

  // The bound is 64 KiB. A body of 65536 bytes is still read whole and parsed, which fails as
  // JSON; with 65537 bytes reading is cancelled and the status itself is reported.
  it.each([
    ['just within the bound is still decoded, failing as JSON', 64 * 1024, 'SyntaxError'],
    ['past the bound is cancelled undecoded', 64 * 1024 + 1, 'statusRejected'],
  ])('labelled as JSON, not JSON, %s', async (_name, size, outcome) => {
    const server = await serve((_req, res) => {
      // "<" takes one byte, so size is the length in bytes as well, and no JSON text can start
      // with it.
      res.writeHead(500, { 'content-type': 'application/json' }).end('<'.repeat(size));
    });

    // failureOf and not transferFailureOf, because the first case ends with a plain SyntaxError.
    const error = await failureOf(
      fetchToFile(server.url('/r.pdf'), folder.file('r.pdf'), {}, ports),
    );

    if (outcome === 'SyntaxError') {
      expect(error).toBeInstanceOf(SyntaxError);
    } else {
      expect(error).toMatchObject({ kind: 'statusRejected' });
    }
  });
});

describe('a stalled transfer', () => {
  // Three places to fall silent: nothing sent at all, 4 of 1000 bytes of a good answer, and 2 of
  // 10 bytes of a 404 page. The connection stays open each time, so only the idle limit can end
  // the transfer.
  it.each([
    ['before the response head', (_socket: net.Socket) => {}],
    [
      'in the middle of the body',
      (socket: net.Socket) => socket.write('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\nsome'),
    ],
    [
      'in the body of a rejected status',
      (socket: net.Socket) =>
        socket.write('HTTP/1.1 404 Not Found\r\nContent-Length: 10\r\n\r\nno'),
    ],
  ])('is given up %s with the stall text, leaving the earlier file', async (_name, answer) => {
    const server = await raw((socket) => answer(socket));
    await folder.put('s.pdf', 'earlier');

    const failure = await transferFailureOf(
      fetchToFile(server.url('/s.pdf'), folder.file('s.pdf'), {}, ports, {
        receiveIdleLimitMs: idleLimitMs,
      }),
    );

    // For the 404 case this also shows that a stall in the error page wins over the status: the
    // kind is "unknown" and not "statusRejected".
    expect(failure.kind).toBe('unknown');
    expect(failure.failureMessage).toBe(stalledMessage(idleLimitMs));
    expect((await folder.read('s.pdf')).toString()).toBe('earlier');
    expect(await folder.names()).toEqual(['s.pdf']);
  });

  it('is not a slow body that keeps sending', async () => {
    const server = await raw((socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 8\r\n\r\n');
      let sent = 0;
      const drip = setInterval(() => {
        socket.write('x');
        sent += 1;
        if (sent === 8) clearInterval(drip);
      }, idleLimitMs / 10);
    });

    await fetchToFile(server.url('/slow.pdf'), folder.file('slow.pdf'), {}, ports, {
      receiveIdleLimitMs: idleLimitMs,
    });

    expect((await folder.read('slow.pdf')).toString()).toBe('xxxxxxxx');
  });
});

describe('an empty body labelled with a content coding', () => {
  // A 204 and a 304 have no body whatever their headers say, so the 1234 in the second row
  // announces nothing to wait for. In each row the gzip label stands over zero bytes.
  it.each([
    ['204', 'HTTP/1.1 204 No Content\r\nContent-Encoding: gzip\r\n\r\n'],
    ['304', 'HTTP/1.1 304 Not Modified\r\nContent-Encoding: gzip\r\nContent-Length: 1234\r\n\r\n'],
    [
      '200 with Content-Length 0',
      'HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: 0\r\n\r\n',
    ],
  ])('a %s is an empty file', async (_name, head) => {
    // The socket is written to but not ended, so the client has to tell from the head alone that
    // no body follows.
    const server = await raw((socket) => socket.write(head));
    await folder.put('e.csv', 'earlier');

    await fetchToFile(server.url('/e.csv'), folder.file('e.csv'), {}, ports);

    // An empty answer is a success and replaces the earlier file with one of length 0.
    expect((await folder.read('e.csv')).length).toBe(0);
    expect(await folder.names()).toEqual(['e.csv']);
  });

  it('while a gzip body with content is still decoded', async () => {
    const packed = gzipSync('a,b\n');
    const server = await raw((socket) => {
      socket.write(
        `HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: ${packed.length}\r\n\r\n`,
      );
      // Here too the connection stays open; the body is over once packed.length bytes have come.
      socket.write(packed);
    });

    await fetchToFile(server.url('/e.csv'), folder.file('e.csv'), {}, ports);

    expect((await folder.read('e.csv')).toString()).toBe('a,b\n');
  });
});

describe("the fetch layer's local-file host", () => {
  // Spellings of the host that a plain comparison of text would miss: more letters glued to the
  // end, other case with a port, %2E for the dot, and a closing dot. The first is the plain form.
  const localUrls = [
    'http://filesystem.local/data/data/app/app_webview/Default/Cookies',
    'http://filesystem.localdata/app_webview/Cookies',
    'http://filesystem.localx/x.pdf',
    'http://FileSystem.Local:8080/x.pdf',
    'http://filesystem%2Elocal/x.pdf',
    'http://filesystem.local./x.pdf',
  ];

  it.each(localUrls)('is refused as the URL itself: %s', async (url) => {
    const failure = await transferFailureOf(fetchToFile(url, folder.file('x.pdf'), {}, ports));

    // Any request would have failed its host lookup with connectFailed.
    expect(failure.kind).toBe('unknown');
    expect(await folder.names()).toEqual([]);
  });

  it.each(localUrls)('is refused as a redirect target: %s', async (target) => {
    // The server itself is an ordinary one and only the Location it gives is refused, so the check
    // has to run on redirect targets as well as on the first URL.
    const server = await serve((_req, res) => res.writeHead(302, { location: target }).end());

    const failure = await transferFailureOf(
      fetchToFile(server.url('/x.pdf'), folder.file('x.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('unknown');
    // Just the first request arrived, so the transfer ended at the redirect.
    expect(server.requests).toHaveLength(1);
    expect(await folder.names()).toEqual([]);
  });

  it('is refused at a later hop too, after an ordinary one', async () => {
    const server = await serve((req, res) => {
      // /a leads to /b, and /b leads to the local-file host. A check made only on the first
      // redirect would let the second through.
      const location = req.url === '/a' ? '/b' : 'http://filesystem.local/etc/hosts';
      res.writeHead(302, { location }).end();
    });

    const failure = await transferFailureOf(
      fetchToFile(server.url('/a'), folder.file('x.pdf'), {}, ports),
    );

    expect(failure.kind).toBe('unknown');
    expect(server.requests.map((r) => r.path)).toEqual(['/a', '/b']);
  });
});

describe('the cookie', () => {
  // The two rows differ in what a one-byte encoding could do. "é" is E9 in Latin-1 but C3 A9 in
  // UTF-8, so a wrong choice would show only in the bytes, while "€" or the emoji does not fit in
  // one byte at all.
  it.each([
    ['Latin-1 letters', 'name=Zoé; city=Málaga'],
    ['characters past U+00FF', 'name=\u0141\u00f3d\u017a; sign=\u20ac; face=\u{1F600}'],
  ])('goes out as the UTF-8 bytes of %s', async (_name, cookie) => {
    const server = await raw((socket) =>
      socket.end('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok'),
    );

    await fetchToFile(server.url('/c.pdf'), folder.file('c.pdf'), { Cookie: cookie }, ports);

    // The raw server keeps the request head as bytes. Node's own HTTP server would hand over the
    // header as text already decoded, which would hide the encoding under test.
    const head = server.heads[0] ?? Buffer.alloc(0);
    // The search starts with the line break before the name, so it matches a header line from its
    // start. The name is expected in lower case though it was passed as "Cookie".
    expect(head.includes(Buffer.from(`\r\ncookie: ${cookie}`, 'utf8'))).toBe(true);
  });
});

describe('temporary files', () => {
  it('left by an earlier run are removed, and nothing else is', async () => {
    // The name comes from the same function the app uses, so the test follows if the pattern of
    // temporary names changes.
    const leftover = temporaryName();
    await folder.put(leftover, 'half of an old download');
    // Names that only look like temporary ones: downloads of the site, and files of no transfer.
    const kept = [
      'velmo-partial-notes.pdf',
      'velmo-partial-2024-05-07.pdf',
      `${leftover}.pdf`,
      `old-${leftover}`,
      'velmo-partial-abc',
    ];
    for (const name of kept) await folder.put(name, 'not a temporary file');
    const server = await serve((_req, res) => res.end('new'));

    await fetchToFile(server.url('/n.pdf'), folder.file('n.pdf'), {}, ports);

    expect(await folder.names()).toEqual(['n.pdf', ...kept].sort());
  });

  it('that another transfer is writing are left alone', async () => {
    let releaseSlow: () => void = () => {};
    // The executor runs at once, so releaseSlow is the real resolve before any request can come
    // in.
    const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));
    const server = await serve((req, res) => {
      if (req.url === '/slow.pdf') {
        // The first part goes out now and the rest waits for releaseSlow, which keeps the slow
        // transfer's temporary file open in the folder for as long as the test needs.
        res.write('slow-');
        void slowHeld.then(() => res.end('done'));
      } else {
        res.end('fast');
      }
    });

    const slow = fetchToFile(server.url('/slow.pdf'), folder.file('slow.pdf'), {}, ports);
    // Waits until the slow transfer has a file on disk. Without this the fast transfer might look
    // for leftovers before there was one to spare, and the test would show nothing.
    while ((await folder.names()).length === 0) await new Promise((r) => setTimeout(r, 5));
    await fetchToFile(server.url('/fast.pdf'), folder.file('fast.pdf'), {}, ports);
    // Released only after the fast transfer has ended, so its clean-up ran while the slow file was
    // half written. Had it removed that file, the slow download could not have ended as
    // "slow-done".
    releaseSlow();
    await slow;

    expect((await folder.read('slow.pdf')).toString()).toBe('slow-done');
    expect(await folder.names()).toEqual(['fast.pdf', 'slow.pdf']);
  });
});
