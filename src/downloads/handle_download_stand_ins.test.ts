// The download sequence over stand-in ports: which notices appear in which
// order, what is asked of the cookie bridge, storage, network and opener, and
// how each failure is reported.
import type { Notice, NoticeHost } from '../platform/notice_port';
import type { FileSystemPort, WritableFile } from '../platform/file_system_port';
import type { HttpHeaders, HttpPort, HttpResponse } from '../platform/http_port';
import type { CookieBridgePort, FileOpenerPort, OpenResult } from '../platform/ports';
import { SiteSettings, brandColor } from '../site_settings';
import { TransferFailure, statusRejectedMessage } from './transfer_failure';
import { listedFile } from './download_request';
import { handleDownload, type DownloadDeps } from './handle_download';

/**
 * The %20 matters: the name shown to the user and used on disk is the decoded last segment, "Term
 * report.pdf", so notices and paths below hold a plain space while requests and cookie calls keep
 * the encoded URL.
 */
const fileUrl = 'https://velmo-school.example/files/Term%20report.pdf';
/**
 * The last path segment has no extension, so this address gives no ready file name; the clock test
 * below expects one built from the path parts and the time.
 */
const exportUrl = 'https://velmo-school.example/admin/payments/export?format=pdf';
const ua = 'VelmoSchool/1.0 (Android; WebView)';

/**
 * A hidden event carries the same notice object that was shown, so a test can tell which showing
 * was taken back; the bare string marks a hide that went through the host and names no notice.
 */
type HostEvent = { shown: Notice } | { hidden: Notice } | 'hideCurrentNotice';

/** Records every notice call; `texts()` reads "hide <text>" for a showing taken back through its handle. */
function recordingHost(): NoticeHost & { events: HostEvent[]; texts(): string[] } {
  // Shows and hides go into one list, not two, because the tests assert their order relative to
  // each other.
  const events: HostEvent[] = [];
  return {
    events,
    showNotice: (notice) => {
      events.push({ shown: notice });
      // Each handle is bound to its own notice, and nothing filters repeated hides: hiding one
      // showing twice would leave two entries and fail the exact list comparisons.
      return { hide: () => void events.push({ hidden: notice }) };
    },
    hideCurrentNotice: () => void events.push('hideCurrentNotice'),
    // Worked out afresh on each call, so a test can read the list while a download is still
    // running and again once it has ended.
    texts: () =>
      events.map((e) =>
        e === 'hideCurrentNotice'
          ? e
          : 'shown' in e
            ? e.shown.content.text
            : `hide ${e.hidden.content.text}`,
      ),
  };
}

function body(chunks: string[]): HttpResponse['body'] {
  const queue = chunks.map((c) => new TextEncoder().encode(c));
  // Null marks the end of the body. It comes only when the queue has run out, since an empty chunk
  // is still an array and passes through; a reply with no chunks ends at the first read.
  return { read: async () => queue.shift() ?? null, cancel: async () => {} };
}

/**
 * An Error in place of a reply stands for a request that fails before any response head arrives.
 */
type Reply = { status: number; headers?: Record<string, string>; chunks?: string[] } | Error;

function scriptedHttp(reply: (url: string) => Reply) {
  // Shared by every client this port creates, so requests made through separate clients still end
  // up in one ordered list.
  const requests: { url: string; headers: HttpHeaders }[] = [];
  const http: HttpPort = {
    createClient: () => ({
      async get(url, headers) {
        // Recorded before the reply is worked out, so a request that then fails is still counted.
        requests.push({ url, headers });
        const r = reply(url);
        if (r instanceof Error) throw r;
        // The body is built anew for each request; a shared one would already be drained when a
        // second request read it.
        return { status: r.status, headers: r.headers ?? {}, body: body(r.chunks ?? []) };
      },
      close() {},
    }),
  };
  return { http, requests };
}

/**
 * The folders given here exist from the start. With failCreate set, each attempt to create a
 * folder fails with that error.
 */
function memoryFileSystem(options: { folders?: string[]; failCreate?: Error } = {}) {
  const files = new Map<string, string>();
  const folders = new Set(options.folders ?? []);
  const created: string[] = [];
  const fileSystem: FileSystemPort = {
    isDirectory: async (p) => folders.has(p),
    async createDirectories(p) {
      // Noted before the possible failure, so tests can see which folder was attempted even when
      // it could not be made.
      created.push(p);
      if (options.failCreate) throw options.failCreate;
      folders.add(p);
    },
    async openForWriting(p): Promise<WritableFile> {
      // Opening empties whatever was at that path. Code that wrote straight to the final path
      // would therefore destroy an earlier file at once, which the tests with an earlier report
      // would notice.
      files.set(p, '');
      return {
        append: async (chunk) => {
          // Every chunk is decoded on its own, so a character split across two chunks would come
          // out garbled. The chunks in these tests are plain ASCII; keep them so, or share one
          // streaming decoder.
          files.set(p, (files.get(p) ?? '') + new TextDecoder().decode(chunk));
        },
        close: async () => {},
      };
    },
    async replaceFile(from, to) {
      // The target is overwritten and the source entry removed, so after a finished save only the
      // final path should remain in the map.
      files.set(to, files.get(from) ?? '');
      files.delete(from);
    },
    deleteFile: async (p) => void files.delete(p),
    // Gives names relative to the folder: for "/ext/files/Download" the key
    // "/ext/files/Download/Term report.pdf" becomes "Term report.pdf". Folders themselves are not
    // listed, as they live in a separate set.
    listFolder: async (dir) =>
      [...files.keys()].filter((p) => p.startsWith(`${dir}/`)).map((p) => p.slice(dir.length + 1)),
  };
  return { fileSystem, files, created };
}

function recordingOpener(
  answer: () => Promise<OpenResult> = async () => ({ message: 'done', type: 0 }),
) {
  const opened: string[] = [];
  const fileOpener: FileOpenerPort = {
    openWithDefaultApp: (p) => {
      // Noted before answering, so an opening that fails still counts as an attempt.
      opened.push(p);
      return answer();
    },
  };
  return { fileOpener, opened };
}

/**
 * Builds a full set of working ports, then lets a test replace some. The returned recorders see
 * only what goes through the default ports: with messengerKey replaced, for example, the returned
 * host stays empty.
 */
function setup(
  overrides: Partial<DownloadDeps> & {
    reply?: (url: string) => Reply;
    cookie?: CookieBridgePort;
  } = {},
) {
  const host = recordingHost();
  const cookieCalls: unknown[] = [];
  // A replacement bridge bypasses cookieCalls, which then stays empty whatever the download asks.
  const cookieBridge: CookieBridgePort = overrides.cookie ?? {
    getCookie: async (args) => {
      cookieCalls.push(args);
      return 'sid=abc';
    },
  };
  const net = scriptedHttp(overrides.reply ?? (() => ({ status: 200, chunks: ['%PDF', '-1.7'] })));
  // The folder under the default storage path already exists, so a test that wants to see it
  // created must change the storage path or the file system.
  const disk = memoryFileSystem({ folders: ['/ext/files/Download'] });
  const opener = recordingOpener();
  const deps: DownloadDeps = {
    messengerKey: { currentHost: host },
    storagePaths: { externalFilesDirectory: async () => '/ext/files' },
    fileSystem: disk.fileSystem,
    http: net.http,
    cookieBridge,
    fileOpener: opener.fileOpener,
    // Months count from zero, so 4 is May, and the fields are local time. The export name expects
    // 20240507T1403: the 59 seconds are dropped, not rounded up, and a name built from UTC fields
    // would fail in most time zones.
    now: () => new Date(2024, 4, 7, 14, 3, 59),
    ...overrides,
  };
  return { deps, host, cookieCalls, net, disk, opener };
}

describe('a download that succeeds', () => {
  it('shows progress, fetches with the cookie and user agent, then the saved notice, then opens', async () => {
    const { deps, host, cookieCalls, net, disk, opener } = setup();

    const running = handleDownload(listedFile(fileUrl), deps);
    // Up to the cookie request, everything ran before handleDownload returned.
    expect(host.texts()).toEqual(['Downloading Term report.pdf\u2026']);
    expect(cookieCalls).toEqual([{ url: fileUrl }]);
    await running;

    // The whole list is compared, so this also proves there was a single request.
    expect(net.requests).toEqual([
      { url: fileUrl, headers: { cookie: 'sid=abc', 'user-agent': ua } },
    ]);
    // The two scripted chunks "%PDF" and "-1.7" must arrive joined and in order under the final
    // name.
    expect(disk.files.get('/ext/files/Download/Term report.pdf')).toBe('%PDF-1.7');
    expect(host.texts()).toEqual([
      'Downloading Term report.pdf\u2026',
      'hide Downloading Term report.pdf\u2026',
      'Saved Term report.pdf',
    ]);
    expect(opener.opened).toEqual(['/ext/files/Download/Term report.pdf']);

    // The positions rely on the order just checked: shown, hidden, shown. The middle entry is
    // skipped because it is the hide of the progress notice.
    const [progress, , saved] = host.events as [{ shown: Notice }, unknown, { shown: Notice }];
    expect(progress.shown).toEqual({
      content: { kind: 'progress', text: 'Downloading Term report.pdf\u2026' },
      backgroundColor: brandColor,
      duration: 3000,
      persistent: false,
    });
    // A partial match, because the action also holds a handler function made during the run, which
    // has no equal to compare with.
    expect(saved.shown).toMatchObject({
      content: { kind: 'text', text: 'Saved Term report.pdf' },
      backgroundColor: 0xff15803d,
      duration: 5000,
      persistent: true,
      action: { label: 'OPEN', textColor: 0xffffffff },
    });
  });

  it('names an export from the clock and creates a missing Download folder', async () => {
    const { deps, disk } = setup({
      storagePaths: { externalFilesDirectory: async () => '/sdcard/app' },
    });

    await handleDownload(listedFile(exportUrl), deps);

    // Only the storage path was changed, so the in-memory disk does not know this folder and it
    // has to be created.
    expect(disk.created).toEqual(['/sdcard/app/Download']);
    // Comparing all the keys also shows that no temporary file is left beside the export.
    expect([...disk.files.keys()]).toEqual([
      '/sdcard/app/Download/velmo-admin-payments-export-20240507T1403.pdf',
    ]);
  });

  it('uses an existing Download folder as it is', async () => {
    const { deps, disk } = setup();
    await handleDownload(listedFile(fileUrl), deps);
    expect(disk.created).toEqual([]);
  });

  it('fetches, saves and opens with no notice host, showing nothing', async () => {
    const { deps, disk, opener } = setup({ messengerKey: { currentHost: null } });

    await handleDownload(listedFile(fileUrl), deps);

    expect(disk.files.size).toBe(1);
    expect(opener.opened).toHaveLength(1);
  });

  it('uses the host it found at the start for every notice', async () => {
    const first = recordingHost();
    const second = recordingHost();
    // The download receives this very object, so changing currentHost later is visible to it. The
    // cast widens the type to match a key whose host may be null.
    const key = { currentHost: first as NoticeHost | null };
    const { deps } = setup({ messengerKey: key });

    const running = handleDownload(listedFile(fileUrl), deps);
    // The swap comes after the progress notice went to the first host. Code that looked the host
    // up again for the saved notice would put that notice on the second one.
    key.currentHost = second;
    await running;

    expect(first.texts()).toEqual([
      'Downloading Term report.pdf\u2026',
      'hide Downloading Term report.pdf\u2026',
      'Saved Term report.pdf',
    ]);
    expect(second.events).toEqual([]);
  });
});

describe('the cookie', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('no native side'))],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists, so a catch attached to the returned promise would miss
        // it; the call itself has to be guarded too.
        throw new Error('channel missing');
      },
    ],
    ['answers nothing', async () => null],
    ['answers undefined', async () => undefined],
    ['answers the empty text', async () => ''],
    ['answers something that is not text', async () => ({ cookie: 'sid=1' })],
  ])('is left out when the bridge %s, and the download goes on', async (_name, getCookie) => {
    // The cast is needed because some cases answer with values the port's type does not allow,
    // such as an object.
    const { deps, net, host } = setup({ cookie: { getCookie } as CookieBridgePort });

    await handleDownload(listedFile(fileUrl), deps);

    // toEqual ignores keys whose value is undefined, so this rules out a cookie header with any
    // value, including an empty one.
    expect(net.requests[0]?.headers).toEqual({ 'user-agent': ua });
    expect(host.texts()).toContain('Saved Term report.pdf');
  });

  it('is sent exactly as answered, spaces included', async () => {
    const { deps, net } = setup({ cookie: { getCookie: async () => '  sid=1; a=b  ' } });
    await handleDownload(listedFile(fileUrl), deps);
    expect(net.requests[0]?.headers['cookie']).toBe('  sid=1; a=b  ');
  });
});

describe('a download that fails', () => {
  it('rejects when the URL cannot be named, showing and requesting nothing', async () => {
    const { deps, host, cookieCalls, net } = setup();

    // The byte FF is not valid UTF-8, so the name cannot be decoded. Unlike the other failures in
    // this group, this one rejects to the caller instead of ending in a notice.
    await expect(
      handleDownload(listedFile('https://velmo-school.example/files/%FF.pdf'), deps),
    ).rejects.toThrow();

    expect(host.events).toEqual([]);
    expect(cookieCalls).toEqual([]);
    expect(net.requests).toEqual([]);
  });

  // The head arrives with status 200 and the first read then fails, so the failure falls after the
  // response was accepted.
  const cutShortHttp: HttpPort = {
    createClient: () => ({
      get: async () => ({
        status: 200,
        headers: {},
        body: { read: () => Promise.reject(new Error('aborted')), cancel: async () => {} },
      }),
      close() {},
    }),
  };

  function failureTexts(host: ReturnType<typeof recordingHost>): string[] {
    // Hides start with "hide " and progress with "Downloading", so only the showings of failure
    // notices pass.
    return host.texts().filter((t) => t.startsWith('Download failed: '));
  }

  it.each([
    [
      'the folder cannot be created',
      {
        fileSystem: memoryFileSystem({
          failCreate: new Error("EACCES: permission denied, mkdir '/ext/files/Download'"),
        }).fileSystem,
      },
      "Download failed: EACCES: permission denied, mkdir '/ext/files/Download'",
    ],
    [
      'the storage service is missing',
      {
        storagePaths: {
          // Throws at once instead of returning a rejected promise, so the failure must be caught
          // around the call as well as around the await.
          externalFilesDirectory: () => {
            throw new Error('No implementation of the storagePaths service is registered');
          },
        },
      },
      'Download failed: No implementation of the storagePaths service is registered',
    ],
    ['the body is cut short', { http: cutShortHttp }, 'Download failed: unknown'],
  ])('shows one failure notice when %s', async (_name, overrides, expected) => {
    // For the cut-short body, failureDetail would word a plain Error as "aborted". The expected
    // "unknown" shows that the read error is turned into another failure before it reaches the
    // notice.
    const { deps, host, opener } = setup(overrides as Partial<DownloadDeps>);

    await handleDownload(listedFile(fileUrl), deps);

    expect(host.texts()).toEqual([
      'Downloading Term report.pdf\u2026',
      'hide Downloading Term report.pdf\u2026',
      expected,
    ]);
    expect(host.events[2]).toEqual({
      shown: {
        content: { kind: 'text', text: expected },
        backgroundColor: 0xffb91c1c,
        duration: 5000,
        persistent: false,
      },
    });
    expect(opener.opened).toEqual([]);
  });

  // Whatever a failing step throws, the notice says something after "Download failed: ".
  it.each<[string, unknown, string]>([
    ['an error without a message', new Error(''), 'Download failed: Error'],
    ['an error whose message is only white space', new Error(' \n'), 'Download failed: Error'],
    ['an empty text', '', 'Download failed: unknown'],
    ['nothing', undefined, 'Download failed: unknown'],
    ['null', null, 'Download failed: unknown'],
    ['an object that cannot be made text', Object.create(null), 'Download failed: unknown'],
    [
      'a transfer failure with an empty text',
      new TransferFailure('connectFailed', ''),
      'Download failed: connectFailed',
    ],
    ['a text', 'disk full', 'Download failed: disk full'],
  ])('says why when a step fails with %s', async (_what, thrown, expected) => {
    // The value reaches failureDetail as thrown. A blank message falls back to the error's name,
    // giving "Error"; a transfer failure with no text falls back to its kind. An object without a
    // prototype makes String() throw, which ends as "unknown", and a bare "disk full" has no
    // message property, so its own text is used.
    const { deps, host } = setup({
      storagePaths: { externalFilesDirectory: () => Promise.reject(thrown) },
    });

    await handleDownload(listedFile(fileUrl), deps);

    expect(failureTexts(host)).toEqual([expected]);
  });

  it('puts "/Download" at the root when there is no external storage', async () => {
    const disk = memoryFileSystem({
      failCreate: new Error("EROFS: read-only file system, mkdir '/Download'"),
    });
    const { deps, host } = setup({
      storagePaths: { externalFilesDirectory: async () => null },
      fileSystem: disk.fileSystem,
    });

    await handleDownload(listedFile(fileUrl), deps);

    // A null directory counts as an empty prefix, not as a failure of its own; what the user sees
    // is the error from creating the folder.
    expect(disk.created).toEqual(['/Download']);
    expect(failureTexts(host)).toEqual([
      "Download failed: EROFS: read-only file system, mkdir '/Download'",
    ]);
  });

  it('says the server sent nothing when the body stalls for the idle limit', async () => {
    const stalled: HttpPort = {
      createClient: () => ({
        get: async () => ({
          status: 200,
          headers: {},
          body: { read: () => new Promise<never>(() => {}), cancel: async () => {} },
        }),
        close() {},
      }),
    };
    const { deps, host, disk } = setup({ http: stalled });
    // Must come before handleDownload is called, so that the idle timer it sets is a fake one;
    // with a real timer the test would wait a full minute.
    jest.useFakeTimers();
    try {
      const running = handleDownload(listedFile(fileUrl), deps);
      // The async form lets pending promise steps run before and between timers. The idle timer is
      // set only after several awaits, so moving the clock synchronously would pass before it
      // existed.
      await jest.advanceTimersByTimeAsync(60_000);
      await running;
    } finally {
      // Restored even when the test fails, since later tests wait on a real setImmediate and would
      // hang on a faked one.
      jest.useRealTimers();
    }

    expect(failureTexts(host)).toEqual([
      'Download failed: The server sent nothing for 60 seconds.',
    ]);
    expect(disk.files.size).toBe(0);
  });

  it('shows the four-line status message of a rejected response', async () => {
    const { deps, host, disk } = setup({ reply: () => ({ status: 503, chunks: ['busy'] }) });

    await handleDownload(listedFile(fileUrl), deps);

    // The expected text comes from the same function the app uses, so this checks that the message
    // is shown whole, not how it is worded.
    expect(failureTexts(host)).toEqual([`Download failed: ${statusRejectedMessage(503)}`]);
    expect(disk.files.size).toBe(0);
  });

  it('keeps the saved notice when no app can open the file, and tells that in a notice of its own', async () => {
    const { deps, host, disk } = setup({
      fileOpener: {
        openWithDefaultApp: () =>
          Promise.reject(new Error('No app on this phone can open Term report.pdf')),
      },
    });

    // Resolves although the opening failed: by then the file is saved, and the download counts as
    // done.
    await handleDownload(listedFile(fileUrl), deps);

    // There is no "hide Saved" entry, so the OPEN button stays available beside the new notice.
    expect(host.texts()).toEqual([
      'Downloading Term report.pdf\u2026',
      'hide Downloading Term report.pdf\u2026',
      'Saved Term report.pdf',
      'No app on this phone can open Term report.pdf',
    ]);
    const told = host.events.at(-1) as { shown: Notice };
    expect(told.shown).toMatchObject({ backgroundColor: 0xffb91c1c, persistent: false });
    // Checked separately because a partial match says nothing about keys it does not list.
    expect(told.shown.action).toBeUndefined();
    expect(disk.files.get('/ext/files/Download/Term report.pdf')).toBe('%PDF-1.7');
  });
});

describe('the OPEN action', () => {
  it('opens the saved path again without waiting, and tells once, in its own notice, that it could not', async () => {
    // The first opening is the automatic one after saving and succeeds; both later ones come from
    // pressing OPEN and fail.
    let answers = 0;
    const opened: string[] = [];
    const { deps, host } = setup({
      fileOpener: {
        openWithDefaultApp: (p) => {
          opened.push(p);
          answers += 1;
          return answers === 1
            ? Promise.resolve({ message: 'done', type: 0 })
            : Promise.reject(new Error('No app on this phone can open Term report.pdf'));
        },
      },
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The handler returns nothing to wait on, so a rejection it failed to catch would surface only
    // through this process event.
    process.on('unhandledRejection', onUnhandled);

    try {
      await handleDownload(listedFile(fileUrl), deps);
      // The saved notice is the only one here that carries an action. The object check comes first
      // because "in" throws on the plain string event.
      const saved = host.events.find(
        (e): e is { shown: Notice } =>
          typeof e === 'object' && 'shown' in e && e.shown.action !== undefined,
      );
      // Marks where the events of the button presses begin, so the notices of the download itself
      // stay out of the comparisons.
      const before = host.events.length;
      saved?.shown.action?.handler();
      // Runs after the queued promise callbacks, by which time the failed opening has been
      // reported.
      await new Promise((r) => setImmediate(r));
      // Taken between the two presses to prove that the first gives exactly one notice and hides
      // nothing.
      const told = host.texts().slice(before);
      saved?.shown.action?.handler();
      await new Promise((r) => setImmediate(r));

      // One automatic opening and two presses make three, each with the saved path.
      expect(opened).toEqual([
        '/ext/files/Download/Term report.pdf',
        '/ext/files/Download/Term report.pdf',
        '/ext/files/Download/Term report.pdf',
      ]);
      expect(told).toEqual(['No app on this phone can open Term report.pdf']);
      // Told again, the earlier telling goes: never two of them.
      expect(host.texts().slice(before)).toEqual([
        'No app on this phone can open Term report.pdf',
        'hide No app on this phone can open Term report.pdf',
        'No app on this phone can open Term report.pdf',
      ]);
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even on failure, so the listener does not collect rejections from other tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('a web page in place of the file', () => {
  const site = `https://${SiteSettings.siteDomain}`;
  // The next parameter holds an address that was already encoded: the % of "%20" is encoded again
  // as "%25", giving "%2520".
  const loginUrl = `${site}/login?next=%2Ffiles%2FTerm%2520report.pdf`;
  // The doctype and the rest of the page come in separate chunks, so the page has to be recognised
  // from a streamed body.
  const signInPage = ['<!DOCTYPE html>\n', '<html><body><form id="login"></form></body></html>'];
  const html = { 'content-type': 'text/html; charset=utf-8' };
  const savePath = '/ext/files/Download/Term report.pdf';
  const failure = 'Download failed: the site sent a web page instead of the file';

  /** The file URL redirects to `to`, which answers with the sign-in page. */
  const redirectedTo =
    (to: string) =>
    (url: string): Reply =>
      url === fileUrl
        ? { status: 302, headers: { location: to } }
        : { status: 200, headers: html, chunks: signInPage };

  function withEarlierFile(reply: (url: string) => Reply) {
    const shown: string[] = [];
    const run = setup({ reply, showPage: (url) => void shown.push(url) });
    // Put straight into the map under the path the download would use, so any write or replacement
    // there changes "earlier report".
    run.disk.files.set(savePath, 'earlier report');
    return { ...run, shown };
  }

  // As a browser would: the web view loads the file's address and follows
  // the site's redirects itself, with its own cookies.
  it.each([
    [
      'the file’s own address answers with a page',
      () => ({ status: 200, headers: html, chunks: signInPage }),
    ],
    ['a redirect leads to the sign-in page of the site', redirectedTo(loginUrl)],
    [
      'a redirect leads to a sign-in on another host',
      redirectedTo('https://sso.town.example/login'),
    ],
    ['a redirect leads to another file of the site', redirectedTo(`${site}/files/other.pdf`)],
  ])(
    'for a listed file, when %s, shows the file’s address and nothing else',
    async (_what, reply) => {
      const { deps, host, disk, opener, shown } = withEarlierFile(reply);

      await handleDownload(listedFile(fileUrl), deps);

      // Expected for every case, so the address shown does not depend on where the redirect led,
      // and it is shown once.
      expect(shown).toEqual([fileUrl]);
      expect(host.texts()).toEqual([
        'Downloading Term report.pdf\u2026',
        'hide Downloading Term report.pdf\u2026',
      ]);
      // The earlier file stays byte for byte, and no temporary file is left.
      expect([...disk.files]).toEqual([[savePath, 'earlier report']]);
      expect(opener.opened).toEqual([]);
    },
  );

  it.each([
    [
      'its own address answers with a page',
      () => ({ status: 200, headers: html, chunks: signInPage }),
    ],
    ['a redirect leads to the sign-in page of the site', redirectedTo(loginUrl)],
  ])(
    'for a download the engine found to be a file, when %s, shows the failure notice',
    async (_what, reply) => {
      const { deps, host, disk, shown } = withEarlierFile(reply);
      // Same address and same replies as a listed file; only the kind of request differs, and with
      // it the outcome.
      const found = {
        kind: 'foundDownload',
        url: fileUrl,
        contentDisposition: 'attachment',
        mimeType: 'application/pdf',
      } as const;

      await handleDownload(found, deps);

      // A way to show pages was supplied, so the empty list is a decision for this kind of request
      // and not a missing port.
      expect(shown).toEqual([]);
      expect(host.texts()).toEqual([
        'Downloading Term report.pdf\u2026',
        'hide Downloading Term report.pdf\u2026',
        failure,
      ]);
      expect([...disk.files]).toEqual([[savePath, 'earlier report']]);
    },
  );

  it('shows the failure notice when there is no web view to show the page in', async () => {
    // No showPage is passed. The same reply, with one passed, shows the file's address and no
    // failure notice.
    const { deps, host } = setup({ reply: redirectedTo(loginUrl) });
    await handleDownload(listedFile(fileUrl), deps);
    expect(host.texts().at(-1)).toBe(failure);
  });

  it.each([
    {
      what: 'a body labelled as HTML that is not a web page (a CSV sent as text/html)',
      url: fileUrl,
      download: undefined,
      saved: ['/ext/files/Download/Term report.pdf', 'name,class\nAda,5b\n'],
      chunks: ['name,class\n', 'Ada,5b\n'],
    },
    {
      what: 'a web page asked for by its name',
      url: `${site}/files/notes.html`,
      download: { contentDisposition: 'attachment', mimeType: 'application/octet-stream' },
      saved: ['/ext/files/Download/notes.html', signInPage.join('')],
      chunks: signInPage,
    },
    {
      what: 'a PDF that the server labels as HTML',
      url: fileUrl,
      download: undefined,
      saved: ['/ext/files/Download/Term report.pdf', '%PDF-1.7\n<html>\n'],
      chunks: ['%PDF-1.7\n', '<html>\n'],
    },
    {
      what: 'a found download the web view itself reported as HTML',
      url: `${site}/export.php`,
      download: { contentDisposition: 'attachment; filename=page.txt', mimeType: 'text/html' },
      saved: ['/ext/files/Download/page.txt', signInPage.join('')],
      chunks: signInPage,
    },
  ])('saves $what as it came', async ({ url, download, saved, chunks }) => {
    // All four cases get the same HTML content type, so the label alone must not decide. What tips
    // each one is different: a body that is not a page, a name ending in .html, a body starting
    // with "%PDF-" despite a later html tag, and a type of text/html reported by the web view.
    const { deps, host, disk } = setup({
      reply: () => ({ status: 200, headers: html, chunks }),
      // Supplying showPage matters: the file is saved although a page could have been shown, not
      // because there was no web view.
      showPage: () => {
        throw new Error('no page is shown');
      },
    });

    await handleDownload(
      download ? { kind: 'foundDownload', url, ...download } : listedFile(url),
      deps,
    );

    // The whole map is compared, so the chunks must be joined unchanged, as in "name,class" and
    // "Ada,5b" on their own lines, with no temporary file left.
    expect([...disk.files]).toEqual([saved]);
    expect(host.texts().at(-1)).toMatch(/^Saved /);
  });
});

describe('a page-made file without the hand-over of page files', () => {
  it.each([
    [
      'a blob: file',
      { kind: 'pageBlob', url: 'blob:https://velmo-school.example/1', mimeType: '' },
    ],
    ['a data: link', { kind: 'dataLink', url: 'data:text/csv,1;2', mimeType: 'text/csv' }],
  ] as const)('%s ends in a failure notice, asking nothing of the site', async (_what, request) => {
    // The default ports include no page transfers, so begin throws noChannelReason for both kinds.
    // The data: link fails too, although its bytes are in the URL, because the page is asked
    // before anything is decoded.
    const { deps, host, cookieCalls, net, disk } = setup();

    await handleDownload(request, deps);

    // There is no progress notice and no hide: these sources have no name until the page has
    // answered, so the failure is the only thing shown.
    expect(host.texts()).toEqual([
      'Download failed: the page cannot be reached to hand over the file',
    ]);
    expect(cookieCalls).toEqual([]);
    expect(net.requests).toEqual([]);
    expect(disk.files.size).toBe(0);
  });
});
