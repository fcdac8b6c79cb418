// The whole download with the Node adapters, a real server on 127.0.0.1, a
// real folder and the app's notice queue: only the cookie bridge and the
// opener are stand-ins.
import { NoticeQueue } from '../../src/frame/notice_queue';
import { statusRejectedMessage } from '../../src/downloads/transfer_failure';
import { listedFile } from '../../src/downloads/download_request';
import { handleDownload, type DownloadDeps } from '../../src/downloads/handle_download';
import { nodeFileSystem } from '../../src/platform/node/file_system';
import { createNodeHttp } from '../../src/platform/node/http';
import { scratchFolder, startServer, testLookup, type SiteServer } from './site_server';

// Notices stay until the test looks at them.
const stillTimers = { setTimeout: () => 0, clearTimeout: () => {} };

let folder: Awaited<ReturnType<typeof scratchFolder>>;
let server: SiteServer;

beforeEach(async () => {
  folder = await scratchFolder();
  server = await startServer((req, res) => {
    // The name of the file comes from the link, and its bytes from the second address the redirect
    // leads to.
    if (req.url === '/files/timetable.pdf') {
      res.writeHead(302, { location: '/storage/timetable.pdf' }).end();
    } else {
      res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-timetable');
    }
  });
});

afterEach(async () => {
  await server.close();
  await folder.dispose();
});

/**
 * The opener records each path and answers at once, so a test can tell an opening by the download
 * from one by the notice's action.
 */
function deps(queue: NoticeQueue, opened: string[]): DownloadDeps {
  return {
    messengerKey: { currentHost: queue },
    storagePaths: { externalFilesDirectory: async () => folder.dir },
    fileSystem: nodeFileSystem,
    http: createNodeHttp({ lookup: testLookup }),
    cookieBridge: { getCookie: async () => 'sid=abc123' },
    fileOpener: {
      openWithDefaultApp: async (p) => {
        opened.push(p);
        return { message: 'done', type: 0 };
      },
    },
  };
}

it('saves into the Download folder it creates, with the cookie, and leaves the saved notice up', async () => {
  const queue = new NoticeQueue({ instantTransitions: true, timers: stillTimers });
  const opened: string[] = [];

  // handleDownload takes the request that listedFile makes of the URL.
  await handleDownload(listedFile(server.url('/files/timetable.pdf')), deps(queue, opened));

  const saved = folder.file('Download/timetable.pdf');
  expect((await folder.read('Download/timetable.pdf')).toString()).toBe('%PDF-timetable');
  expect(await folder.names()).toEqual(['Download']);
  expect(server.requests.map((r) => [r.path, r.headers['cookie']])).toEqual([
    ['/files/timetable.pdf', 'sid=abc123'],
    ['/storage/timetable.pdf', 'sid=abc123'],
  ]);
  // One opening by the download itself; the press on the action below adds the second, with the
  // same path.
  expect(opened).toEqual([saved]);
  expect(queue.current?.notice.content.text).toBe('Saved timetable.pdf');

  queue.pressAction();
  expect(opened).toEqual([saved, saved]);
});

it('reports the file-system error when a plain file stands where the folder should be', async () => {
  await folder.put('Download', 'not a folder');
  const queue = new NoticeQueue({ instantTransitions: true, timers: stillTimers });
  const opened: string[] = [];

  await handleDownload(listedFile(server.url('/files/timetable.pdf')), deps(queue, opened));

  // The failing mkdir reaches the user as a notice, and the promise still resolves. With no
  // request made and nothing opened, the two checks below show that the download stopped at this
  // first step.
  expect(queue.current?.notice.content.text).toBe(
    `Download failed: EEXIST: file already exists, mkdir '${folder.file('Download')}'`,
  );
  expect(server.requests).toEqual([]);
  expect(opened).toEqual([]);
});

describe('two downloads at once', () => {
  // Each file is answered only when the test says so; "late.pdf" then fails
  // with 503.
  let held: SiteServer;
  // Maps a request path to the function that sends its answer. An entry appears when the request
  // arrives, so it also tells the tests that the server has been asked.
  const waiting = new Map<string, () => void>();

  beforeEach(async () => {
    // The map outlives a single test. An entry left from an earlier one would let answer call a
    // response that is long over.
    waiting.clear();
    held = await startServer((req, res) => {
      const path = req.url ?? '';
      waiting.set(path, () =>
        path === '/files/late.pdf' ? res.writeHead(503).end('busy') : res.end(`%PDF ${path}`),
      );
    });
  });
  afterEach(() => held.close());

  /** Answers the request for `path` once it has come, and waits for its download to end. */
  async function answer(path: string, download: Promise<void>): Promise<void> {
    // setImmediate gives the event loop a turn for network events between two looks. There is no
    // limit of its own, so a request that does not come ends in the test's time-out.
    while (!waiting.has(path)) await new Promise((resolve) => setImmediate(resolve));
    waiting.get(path)!();
    await download;
  }

  /** The texts of the notices that came into view, in order. */
  function screenOf(queue: NoticeQueue): string[] {
    const seen: string[] = [];
    let lastId = 0;
    // Only changes after this call are seen, so a test has to call screenOf before it starts a
    // download.
    queue.subscribe(() => {
      const current = queue.current;
      // The queue can report a change while the same notice stays in view, for instance when
      // another is added behind it. Comparing ids records a notice once, and an empty view is
      // passed over.
      if (current === null || current.id === lastId) return;
      lastId = current.id;
      seen.push(current.notice.content.text);
    });
    return seen;
  }

  // Not awaited here: the promise stays pending until the test answers the request. The list of
  // opened paths is thrown away, as these tests look at notices only.
  function start(queue: NoticeQueue, name: string): Promise<void> {
    return handleDownload(listedFile(held.url(`/files/${name}`)), deps(queue, []));
  }

  it('the second to start ends first: the first keeps its progress notice, the second never shows its own', async () => {
    const queue = new NoticeQueue({ instantTransitions: true, timers: stillTimers });
    const screen = screenOf(queue);
    const a = start(queue, 'a.pdf');
    const b = start(queue, 'b.pdf');

    // b's progress notice is still waiting behind a's. When b ends it is taken out of the queue
    // unseen and "Saved b.pdf" waits in its place.
    await answer('/files/b.pdf', b);
    // a still runs: its progress notice stays in view.
    expect(queue.current?.notice.content.text).toBe('Downloading a.pdf\u2026');

    await answer('/files/a.pdf', a);
    // a's progress notice goes, which brings up "Saved b.pdf"; a's own saved notice came later and
    // stands behind it until the press below.
    expect(queue.current?.notice.content.text).toBe('Saved b.pdf');
    queue.pressAction();

    expect(screen).toEqual(['Downloading a.pdf\u2026', 'Saved b.pdf', 'Saved a.pdf']);
  });

  it('the first to start ends first: each notice in turn, in the order shown', async () => {
    const queue = new NoticeQueue({ instantTransitions: true, timers: stillTimers });
    const screen = screenOf(queue);
    const a = start(queue, 'a.pdf');
    const b = start(queue, 'b.pdf');

    await answer('/files/a.pdf', a);
    // The progress notice of b was queued before "Saved a.pdf", so it comes into view first.
    expect(queue.current?.notice.content.text).toBe('Downloading b.pdf\u2026');

    await answer('/files/b.pdf', b);
    // By now b's progress notice is gone and "Saved a.pdf" is in view; the press makes way for
    // "Saved b.pdf".
    queue.pressAction();

    expect(screen).toEqual([
      'Downloading a.pdf\u2026',
      'Downloading b.pdf\u2026',
      'Saved a.pdf',
      'Saved b.pdf',
    ]);
  });

  it("a failure leaves another download's saved notice up and shows after it", async () => {
    const queue = new NoticeQueue({ instantTransitions: true, timers: stillTimers });
    const screen = screenOf(queue);
    // The first download has ended completely before the second starts, so its saved notice is
    // already in view.
    await answer('/files/a.pdf', start(queue, 'a.pdf'));
    expect(queue.current?.notice.content.text).toBe('Saved a.pdf');

    await answer('/files/late.pdf', start(queue, 'late.pdf'));
    // The saved notice keeps its OPEN until the user deals with it.
    expect(queue.current?.notice.content.text).toBe('Saved a.pdf');
    // Only now does the failure come up. "Downloading late.pdf…" is not among the notices seen,
    // because it was still waiting when the download failed and was withdrawn.
    queue.swipedAway();

    expect(screen).toEqual([
      'Downloading a.pdf\u2026',
      'Saved a.pdf',
      `Download failed: ${statusRejectedMessage(503)}`,
    ]);
  });
});
