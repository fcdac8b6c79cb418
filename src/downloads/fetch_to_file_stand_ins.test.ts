// The transfer's failure texts that no server on 127.0.0.1 can provoke (a
// connect time-out), and its cleanup on every way out, over recording
// stand-ins of the two ports (including what only Android's fetch layer
// does: a body that ends short of its announced length). The rest is
// exercised against real servers in test/downloads.
import type { FileSystemPort, WritableFile } from '../platform/file_system_port';
import { SocketConnectError, type HttpPort } from '../platform/http_port';
import { fetchToFile } from './fetch_to_file';
import { receiveIdleLimitMs } from './idle_limit';
import { temporaryName } from './temporary_files';
import { TransferFailure, connectFailure, stalledMessage } from './transfer_failure';
import { WebPageInsteadOfFile } from './web_page_answer';

// Both cases build the socket error by hand and call connectFailure directly, with no port
// involved, because the wording of the message is what separates the two kinds.
describe('a socket failure while connecting', () => {
  it('whose message says "timed out" is connectTimedOut with the zero time limit', () => {
    const failure = connectFailure(
      new SocketConnectError('failed to connect to /10.0.0.9 (port 443): connect timed out'),
    );

    expect(failure.kind).toBe('connectTimedOut');
    expect(failure.failureMessage).toBe(
      'The request connection took longer than 0:00:00.000000 and it was aborted. To get rid of' +
        ' this exception, try raising the connectTimeLimit above the duration of 0:00:00.000000' +
        ' or improve the response time of the server.',
    );
  });

  it('of any other kind is connectFailed quoting the socket message', () => {
    // The message holds ETIMEDOUT but not the words "timed out", so it counts as connectFailed
    // although the socket did time out; the first case, "connect timed out", gives the other kind.
    const failure = connectFailure(new SocketConnectError('connect ETIMEDOUT 10.0.0.9:443'));

    expect(failure.kind).toBe('connectFailed');
    expect(failure.failureMessage).toBe(
      'The connection errored: connect ETIMEDOUT 10.0.0.9:443 This indicates an error which most' +
        ' likely cannot be solved by the library.',
    );
  });
});

describe('the temporary file name', () => {
  // Every name filenameFor gives contains a dot, so a dotless name can never
  // collide with a download's own file.
  it('has no dot and no slash, and differs from call to call', () => {
    // Two calls back to back, so a name that depended on nothing but a coarse clock could repeat
    // here. The pattern also rejects an empty name, since it asks for at least one character.
    const names = [temporaryName(), temporaryName()];
    for (const name of names) expect(name).toMatch(/^[^./]+$/);
    expect(names[0]).not.toBe(names[1]);
  });
});

// ---------------------------------------------------------------- cleanup on every path

type Chunk = string | Error | 'stall';

/**
 * One scripted answer. In chunks, a string is handed over as its UTF-8 bytes, an Error makes that
 * read reject, and the word 'stall' makes that read never settle, so it cannot serve as body text.
 * Left-out headers or chunks mean none, which gives a body that ends at the first read.
 */
interface HttpScript {
  /** The head: given, failing, or never coming. */
  head: { status: number; headers?: Record<string, string>; chunks?: Chunk[] } | Error | 'stall';
}

/** A stand-in HTTP port that plays one response and records what the transfer did to it. */
function recordingHttp(script: HttpScript) {
  // clientClosed is a count, so that a second close shows up as 2. The body marks are plain flags,
  // because the transfer may cancel the same body more than once: a failed write cancels it, and
  // release cancels it again.
  const log = { clientClosed: 0, bodyEnded: false, bodyCancelled: false, requests: 0 };
  const http: HttpPort = {
    createClient: () => ({
      async get(_url, _headers, events) {
        log.requests += 1;
        // Reported before the head is played, because send starts the idle limit on the head once
        // the request has gone out. Without this call the head that never comes would have no
        // limit running against it.
        events?.requestSent?.();
        const { head } = script;
        if (head === 'stall') return new Promise<never>(() => {});
        if (head instanceof Error) throw head;
        // A copy, since read takes chunks off the front. The ok head is shared by several rows,
        // and shifting its own array would leave an empty body for each row after the first.
        const queue = [...(head.chunks ?? [])];
        return {
          status: head.status,
          headers: head.headers ?? {},
          body: {
            async read() {
              const next = queue.shift();
              if (next === undefined) {
                // Set when the end is handed out, not when the last chunk is. A transfer that
                // stops after the last chunk without reading the null has not finished the body
                // and must cancel it, as happens when 'data' runs past a Content-Length of 2.
                log.bodyEnded = true;
                return null;
              }
              if (next === 'stall') return new Promise<never>(() => {});
              if (next instanceof Error) throw next;
              return new TextEncoder().encode(next);
            },
            async cancel() {
              log.bodyCancelled = true;
            },
          },
        };
      },
      close() {
        log.clientClosed += 1;
      },
    }),
  };
  return { http, log };
}

type DiskFault = 'open' | 'append' | 'close' | 'rename' | null;

/** A stand-in file system that keeps files in memory, fails at one step, and records every call. */
function recordingFileSystem(fault: DiskFault) {
  const files = new Map<string, string>();
  const log = { opened: [] as string[], closed: 0, deleted: [] as string[], renamed: 0 };
  // Each step calls this with its own name and throws if that is the chosen fault; with a null
  // fault no step matches and the disk works throughout.
  const fail = (step: DiskFault) => {
    if (fault === step) throw new Error(`${step} failed`);
  };
  const fileSystem: FileSystemPort = {
    isDirectory: async () => true,
    createDirectories: async () => {},
    async openForWriting(path): Promise<WritableFile> {
      // Logged before the fault can throw, so the test still learns the temporary path when
      // opening fails and can check that it was deleted. The file itself appears in the map only
      // after a successful open.
      log.opened.push(path);
      fail('open');
      files.set(path, '');
      return {
        async append(chunk) {
          fail('append');
          // Each chunk is decoded by itself, so a character split over two chunks would be
          // damaged. The scripts here use ASCII text, where that cannot happen.
          files.set(path, (files.get(path) ?? '') + new TextDecoder().decode(chunk));
        },
        async close() {
          // Counted before the fault, so a close that fails still counts as an attempt to close
          // the file, which is what the table's fileClosed means.
          log.closed += 1;
          fail('close');
        },
      };
    },
    async replaceFile(from, to) {
      // Throws before anything moves: the temporary file is still in the map, and the transfer has
      // to delete it.
      fail('rename');
      log.renamed += 1;
      files.set(to, files.get(from) ?? '');
      files.delete(from);
    },
    async deleteFile(path) {
      // The request is logged even for a path that is not in the map, which is the case after a
      // failed open.
      log.deleted.push(path);
      files.delete(path);
    },
    listFolder: async () => [],
  };
  return { fileSystem, files, log };
}

/**
 * The text is 4 bytes long, equal to the announced length, so guardedBody lets it end normally and
 * the disk fault of a row is what decides its outcome.
 */
const ok = { status: 200, headers: { 'content-length': '4' }, chunks: ['data'] };
const html = { 'content-type': 'text/html; charset=utf-8' };

// Length rows, worked through: 'data' is 4 bytes, short of 10 at the end of the body and past 2 at
// its first chunk. The labelled HTML that is no page has 3 + 5 = 8 bytes against 9 announced, so
// the length check must survive the replay of the chunks already looked at.
describe('every way out of the transfer', () => {
  // The columns are the row's name, the head, the disk fault, the outcome and the state of the
  // temporary file. fetchToFile awaits requestFile before it calls saveBytes, so a failure of the
  // request, a rejected status or a refused web page comes before any file is opened; those rows
  // expect both marks to be false.
  it.each<
    [string, HttpScript['head'], DiskFault, string, { fileClosed: boolean; tempDeleted: boolean }]
  >([
    ['success', ok, null, 'ok', { fileClosed: true, tempDeleted: false }],
    [
      'a failed request',
      new Error('TLS handshake failed'),
      null,
      'unknown',
      { fileClosed: false, tempDeleted: false },
    ],
    [
      'a head that never comes',
      'stall',
      null,
      'stalled',
      { fileClosed: false, tempDeleted: false },
    ],
    [
      'a rejected status',
      { status: 404, chunks: ['not here'] },
      null,
      'statusRejected',
      { fileClosed: false, tempDeleted: false },
    ],
    [
      'a rejected status whose body is past the bound',
      { status: 404, chunks: ['x'.repeat(64 * 1024 + 1), 'more'] },
      null,
      'statusRejected',
      { fileClosed: false, tempDeleted: false },
    ],
    [
      'a rejected status whose body stalls',
      { status: 404, chunks: ['not', 'stall'] },
      null,
      'stalled',
      { fileClosed: false, tempDeleted: false },
    ],
    ['a file that cannot be opened', ok, 'open', 'error', { fileClosed: false, tempDeleted: true }],
    [
      'a receive failure mid-body',
      { status: 200, chunks: ['da', new Error('Connection reset')] },
      null,
      'unknown',
      { fileClosed: true, tempDeleted: true },
    ],
    [
      'a body that stalls',
      { status: 200, chunks: ['da', 'stall'] },
      null,
      'stalled',
      { fileClosed: true, tempDeleted: true },
    ],
    [
      'a body shorter than its Content-Length',
      { status: 200, headers: { 'content-length': '10' }, chunks: ['data'] },
      null,
      'unknown',
      { fileClosed: true, tempDeleted: true },
    ],
    [
      'a body longer than its Content-Length',
      { status: 200, headers: { 'content-length': '2' }, chunks: ['data'] },
      null,
      'unknown',
      { fileClosed: true, tempDeleted: true },
    ],
    ['a write that fails', ok, 'append', 'unknown', { fileClosed: true, tempDeleted: true }],
    ['a close that fails', ok, 'close', 'unknown', { fileClosed: true, tempDeleted: true }],
    ['a rename that fails', ok, 'rename', 'error', { fileClosed: true, tempDeleted: true }],
    // No web page was asked for: one is never written, not even to a temporary file.
    [
      'a web page in place of the file',
      { status: 200, headers: html, chunks: ['\n<!DOCTYPE html>', '<p>Sign in'] },
      null,
      'webPage',
      { fileClosed: false, tempDeleted: false },
    ],
    [
      'a body labelled as HTML that fails while its start is looked at',
      { status: 200, headers: html, chunks: ['  ', new Error('Connection reset')] },
      null,
      'unknown',
      { fileClosed: false, tempDeleted: false },
    ],
    [
      'a body labelled as HTML that stalls while its start is looked at',
      { status: 200, headers: html, chunks: ['  ', 'stall'] },
      null,
      'stalled',
      { fileClosed: false, tempDeleted: false },
    ],
    [
      'a body labelled as HTML that is no web page, its Content-Length still checked',
      { status: 200, headers: { ...html, 'content-length': '9' }, chunks: ['a,b', '\n1,2\n'] },
      null,
      'unknown',
      { fileClosed: true, tempDeleted: true },
    ],
  ])(
    '%s: client closed, body finished, file closed and deleted as needed',
    async (_name, head, fault, outcome, expected) => {
      const { http, log } = recordingHttp({ head });
      const disk = recordingFileSystem(fault);

      // Caught by hand instead of through a rejection matcher, so that the same cleanup checks
      // below run for success and failure alike; null stands for success.
      let error: unknown = null;
      try {
        // The 20 ms limit lets the stall rows end quickly. Web pages are refused in every row,
        // which matters just to the rows whose head is labelled as HTML.
        await fetchToFile(
          'https://velmo-school.example/f.pdf',
          '/d/f.pdf',
          {},
          { http, fileSystem: disk.fileSystem },
          { receiveIdleLimitMs: 20, refuseWebPage: true },
        );
      } catch (caught) {
        error = caught;
      }

      // 'error' is a failure passed on as it is, not wrapped in a TransferFailure. A stall has the
      // kind 'unknown' like other receive failures, so its text tells it apart; the remaining
      // outcomes are compared by kind.
      if (outcome === 'ok') expect(error).toBeNull();
      else if (outcome === 'error') expect(error).not.toBeInstanceOf(TransferFailure);
      else if (outcome === 'webPage') expect(error).toBeInstanceOf(WebPageInsteadOfFile);
      else if (outcome === 'stalled')
        expect(error).toMatchObject({ kind: 'unknown', failureMessage: stalledMessage(20) });
      else expect(error).toMatchObject({ kind: outcome });

      // requestFile closes the client itself when it fails, and otherwise leaves that to release
      // of the object it returns. Exactly one of the two must happen: 0 would be a leak, 2 a
      // double close.
      expect(log.clientClosed).toBe(1);
      // A body is either read to its end or cancelled, never left receiving.
      if (log.requests > 0 && head !== 'stall' && !(head instanceof Error)) {
        expect(log.bodyEnded || log.bodyCancelled).toBe(true);
      }
      // Asks for at least one close, not exactly one, so a second attempt after a failed close is
      // allowed.
      expect(disk.log.closed > 0).toBe(expected.fileClosed);
      // The first path opened is the temporary file. It is undefined when the transfer failed
      // before opening one, and tempDeleted then has to be false.
      const temporary = disk.log.opened[0];
      expect(temporary !== undefined && disk.log.deleted.includes(temporary)).toBe(
        expected.tempDeleted,
      );
      // Nothing but the finished file is left.
      expect([...disk.files.keys()]).toEqual(outcome === 'ok' ? ['/d/f.pdf'] : []);
    },
  );
});

describe('the stall text', () => {
  it('names the idle limit in seconds', () => {
    // The limit is pinned first, so that the text below is checked against a known number: 60,000
    // ms must read as 60 seconds.
    expect(receiveIdleLimitMs).toBe(60_000);
    expect(stalledMessage(receiveIdleLimitMs)).toBe('The server sent nothing for 60 seconds.');
  });
});

describe('a redirect that leaves http and https', () => {
  /**
   * Answers the first GET with a redirect to `location` and any later one
   * with a body that must never be saved; records every URL asked for.
   */
  function redirectingHttp(location: string) {
    const requested: string[] = [];
    const http: HttpPort = {
      createClient: () => ({
        async get(url) {
          requested.push(url);
          // The URL has just been added, so a length of 1 marks the first GET. A later GET would
          // get a 200 with a body, so a redirect wrongly followed would show both in the requested
          // list and on the disk.
          const first = requested.length === 1;
          const chunks = first ? [] : [new TextEncoder().encode('the cookie store')];
          return {
            status: first ? 302 : 200,
            headers: first ? { location } : ({} as Record<string, string>),
            body: { read: async () => chunks.shift() ?? null, cancel: async () => {} },
          };
        },
        close() {},
      }),
    };
    return { http, requested };
  }

  // On the phone the transfer's scheme test is all that stands between a
  // redirect and expo/fetch, which reads file: URLs from the app's own files.
  it.each([
    ['file:', 'file:///data/data/com.tarnex.velmo_app/app_webview/Default/Cookies'],
    ['content:', 'content://com.tarnex.velmo_app.files/Download/x.pdf'],
    ['data:', 'data:application/pdf;base64,JVBERi0='],
    ['blob:', 'blob:https://velmo-school.example/5b0c7d4e'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['ftp:', 'ftp://velmo-school.example/x.pdf'],
    ['a local-file host', 'http://FileSystem.Local/data/data/com.tarnex.velmo_app/x'],
  ])('to %s is refused with no request made and nothing saved', async (_name, location) => {
    // The last row keeps the http scheme, so it is its host, written in mixed case, that has to be
    // refused.
    const { http, requested } = redirectingHttp(location);
    const disk = recordingFileSystem(null);

    // The rejection is turned into a value; a transfer that succeeded would give undefined and
    // fail the instance check below.
    const failure = await fetchToFile(
      'https://velmo-school.example/x.pdf',
      '/d/x.pdf',
      {},
      { http, fileSystem: disk.fileSystem },
    ).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(TransferFailure);
    expect(failure).toMatchObject({ kind: 'unknown' });
    // The first URL alone: the redirect's target must be judged before a second GET goes out.
    expect(requested).toEqual(['https://velmo-school.example/x.pdf']);
    expect(disk.log.opened).toEqual([]);
    expect([...disk.files.keys()]).toEqual([]);
  });
});

describe('the URL requested', () => {
  // Answers with an empty body and no Content-Length. There is no announced length to check
  // against, so zero bytes count as a complete file and the transfer succeeds.
  function recordingRequests() {
    const requested: string[] = [];
    const http: HttpPort = {
      createClient: () => ({
        async get(url) {
          requested.push(url);
          return {
            status: 200,
            headers: {},
            body: { read: async () => null, cancel: async () => {} },
          };
        },
        close() {},
      }),
    };
    return { http, requested };
  }

  // One download, one notion of its URL: what the URL rules classified is
  // what goes out.
  it.each([
    [
      'dot segments removed, fragment dropped',
      'https://velmo-school.example/a/../x.pdf#page=2',
      ['https://velmo-school.example/x.pdf'],
    ],
    [
      'host lowered, default port and escapes normalised',
      'https://VELMO-school.example:443/files/r%c3%a9%2Epdf',
      ['https://velmo-school.example/files/r%C3%A9.pdf'],
    ],
    [
      'a space encoded',
      'https://velmo-school.example/files/my report.pdf',
      ['https://velmo-school.example/files/my%20report.pdf'],
    ],
    // The platform's parser reads this registered name as the address 127.0.0.1.
    ['a host the platform reads otherwise is not requested', 'https://0x7f.1/x.pdf', []],
  ])('%s', async (_name, url, expected) => {
    const { http, requested } = recordingRequests();
    const disk = recordingFileSystem(null);

    // A failure that is not a TransferFailure becomes 'other', which matches neither expected
    // outcome and so fails the row.
    const outcome = await fetchToFile(
      url,
      '/d/x.pdf',
      {},
      { http, fileSystem: disk.fileSystem },
    ).then(
      () => 'saved',
      (error: unknown) => (error instanceof TransferFailure ? error.kind : 'other'),
    );

    // For the host 0x7f.1 the list stays empty because firstRequestUrl finds that the platform's
    // hostname differs from the parsed one and throws before a client is even created.
    expect(requested).toEqual(expected);
    // An empty list of expected requests also marks the row as one that must fail, with the kind
    // 'unknown' that requestFile gives to a URL it will not request.
    expect(outcome).toBe(expected.length === 0 ? 'unknown' : 'saved');
  });
});
