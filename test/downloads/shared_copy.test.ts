// The copy of every saved download in the phone's shared Downloads, through
// the Node adapter's folder: the whole download runs with the Node adapters,
// a real server on 127.0.0.1 and the app's notice queue.
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { sharedDownloadsFolder } from '../../src/downloads/download_deps';
import { listedFile } from '../../src/downloads/download_request';
import { handleDownload, type DownloadDeps } from '../../src/downloads/handle_download';
import { PageTransfers } from '../../src/downloads/page_transfers';
import { SharedCopies } from '../../src/downloads/shared_copies';
import { SiteSettings } from '../../src/site_settings';
import { NoticeQueue } from '../../src/frame/notice_queue';
import { nodeFileSystem } from '../../src/platform/node/file_system';
import { createNodeHttp } from '../../src/platform/node/http';
import { nodeRandomBytes } from '../../src/platform/node/random_bytes';
import { createNodeSharedDownloads } from '../../src/platform/node/shared_downloads';
import type {
  SharedCopyRequest,
  SharedDownloadsPort,
} from '../../src/platform/shared_downloads_port';
import { scratchFolder, startServer, testLookup, type SiteServer } from './site_server';

/**
 * Scheduled callbacks are dropped and never run, so no notice changes through a timer while a test
 * is still looking at the queue.
 */
const stillTimers = { setTimeout: () => 0, clearTimeout: () => {} };

let folder: Awaited<ReturnType<typeof scratchFolder>>;
let server: SiteServer;
/** What the site sends for /files/report.pdf; a test may change it between downloads. */
let report = Buffer.from('%PDF-1.7 first report');
/** The answers to /files/term.pdf, in the order asked, each sent when the test gives its body. */
let heldAnswers: ((body: string) => void)[] = [];

beforeEach(async () => {
  folder = await scratchFolder();
  report = Buffer.from('%PDF-1.7 first report');
  heldAnswers = [];
  server = await startServer((req, res) => {
    if (req.url === '/files/report.pdf') {
      res.writeHead(200, { 'content-type': 'application/pdf' }).end(report);
    } else if (req.url === '/files/term.pdf') {
      heldAnswers.push((body) =>
        res.writeHead(200, { 'content-type': 'application/pdf' }).end(body),
      );
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
    }
  });
});

afterEach(async () => {
  // Closing the server also drops connections that are still open, so it does not wait for idle
  // keep-alive clients.
  await server.close();
  await folder.dispose();
});

/**
 * The arrays are live: they fill while a download runs, so a test can destructure them before
 * calling handleDownload.
 */
interface Rig {
  deps: DownloadDeps;
  queue: NoticeQueue;
  /** Everything the user saw and the opener was asked, and each copy as it starts, in order. */
  events: string[];
  logged: string[];
  requests: SharedCopyRequest[];
}

/** The download's services over the folder; `shared` is the shared Downloads (Node's folder by default). */
function rig(shared: SharedDownloadsPort = createNodeSharedDownloads(folder.file('shared'))): Rig {
  const queue = new NoticeQueue({ instantTransitions: true, timers: stillTimers });
  const events: string[] = [];
  const logged: string[] = [];
  const requests: SharedCopyRequest[] = [];
  const recording: SharedDownloadsPort = {
    publish: (request) => {
      // Recorded before the real publish runs, so a copy that later fails still has its place in
      // the order. The entry marks the start of a copy, not its success.
      events.push(`copy ${request.displayName}`);
      requests.push(request);
      return shared.publish(request);
    },
  };
  const deps: DownloadDeps = {
    messengerKey: {
      currentHost: {
        showNotice: (notice) => {
          // The queue's current notice is only one of those shown; this list keeps every text in
          // the order it was asked for.
          events.push(`show ${notice.content.text}`);
          return queue.showNotice(notice);
        },
        hideCurrentNotice: () => queue.hideCurrentNotice(),
      },
    },
    storagePaths: { externalFilesDirectory: async () => folder.dir },
    fileSystem: nodeFileSystem,
    http: createNodeHttp({ lookup: testLookup }),
    cookieBridge: { getCookie: async () => 'sid=secret-session' },
    fileOpener: {
      openWithDefaultApp: async (p) => {
        // Only the base name is kept, since the scratch folder's path differs on every run.
        events.push(`open ${path.basename(p)}`);
        return { message: 'done', type: 0 };
      },
    },
    sharedCopies: new SharedCopies(recording, sharedDownloadsFolder, (line) => logged.push(line)),
  };
  return { deps, queue, events, logged, requests };
}

/**
 * A function rather than a constant, because the scratch folder does not exist until beforeEach
 * has run. The "shared" part must match the root that rig gives the Node adapter by default.
 */
const sharedFolder = () => folder.file(path.join('shared', sharedDownloadsFolder));

it('publishes a saved file byte for byte into the app folder, after the saved notice and the opening', async () => {
  const { deps, events, logged, requests } = rig();

  // Nothing else is awaited before the checks, so they rely on handleDownload settling only after
  // the copy has ended.
  await handleDownload(listedFile(server.url('/files/report.pdf')), deps);

  expect(events).toEqual([
    'show Downloading report.pdf\u2026',
    'show Saved report.pdf',
    'open report.pdf',
    'copy report.pdf',
  ]);
  expect(requests).toEqual([
    {
      path: folder.file('Download/report.pdf'),
      displayName: 'report.pdf',
      mimeType: 'application/pdf',
      folder: sharedDownloadsFolder,
    },
  ]);
  // Comparing the whole listing also catches a temporary or partial file left beside the copy.
  expect(await readdir(sharedFolder())).toEqual(['report.pdf']);
  expect((await readFile(path.join(sharedFolder(), 'report.pdf'))).equals(report)).toBe(true);
  expect(logged).toEqual([]);
});

it('replaces its own earlier copy of the same name, leaving one entry', async () => {
  // Both downloads must share this rig. A second one would bring a new adapter that owns nothing,
  // and the copy would become "report (1).pdf", as in the next test.
  const { deps } = rig();
  await handleDownload(listedFile(server.url('/files/report.pdf')), deps);
  report = Buffer.from('%PDF-1.7 the corrected report');

  await handleDownload(listedFile(server.url('/files/report.pdf')), deps);

  expect(await readdir(sharedFolder())).toEqual(['report.pdf']);
  expect((await readFile(path.join(sharedFolder(), 'report.pdf'))).toString()).toBe(
    '%PDF-1.7 the corrected report',
  );
});

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setImmediate(resolve));
}

it('leaves one copy of a name, the newest, when three downloads of it run at once', async () => {
  // Each copy reads the saved file when it starts (a copy of it is taken
  // then); the first one then waits until the test lets it go, once all
  // three downloads have asked for their copies, so that it would be the
  // last to land if the others did not wait for it.
  let letFirstGo!: () => void;
  const firstMayGo = new Promise<void>((resolve) => (letFirstGo = resolve));
  const shared = createNodeSharedDownloads(folder.file('shared'));
  let copies = 0;
  let othersDone = 0;
  const { deps, events } = rig({
    publish: async (request) => {
      const number = (copies += 1);
      const read = folder.file(`read-${number}`);
      await copyFile(request.path, read);
      if (number === 1) await firstMayGo;
      const outcome = await shared.publish({ ...request, path: read });
      if (number > 1) othersDone += 1;
      return outcome;
    },
  });
  const opened = () => events.filter((e) => e === 'open term.pdf').length;
  // How many of the downloads have asked for their copy.
  let asked = 0;
  const sharedCopies = deps.sharedCopies!;
  const publish = sharedCopies.publish.bind(sharedCopies);
  sharedCopies.publish = (...args) => ((asked += 1), publish(...args));

  const downloads = [1, 2, 3].map(() =>
    handleDownload(listedFile(server.url('/files/term.pdf')), deps),
  );
  await until(() => heldAnswers.length === 3);
  for (const [i, which] of ['first', 'second', 'third'].entries()) {
    heldAnswers[i]!(`%PDF-1.7 term report, ${which}`);
    await until(() => opened() === i + 1);
  }
  // Any copy that started beside the first (none should) is let finish first.
  await until(() => asked === 3 && othersDone === copies - 1);
  letFirstGo();
  await Promise.all(downloads);

  expect(events.filter((e) => e.startsWith('copy '))).toEqual([
    'copy term.pdf',
    'copy term.pdf',
    'copy term.pdf',
  ]);
  expect(await readdir(sharedFolder())).toEqual(['term.pdf']);
  expect((await readFile(path.join(sharedFolder(), 'term.pdf'))).toString()).toBe(
    '%PDF-1.7 term report, third',
  );
  expect((await folder.read('Download/term.pdf')).toString()).toBe('%PDF-1.7 term report, third');
});

it('leaves an entry of that name it does not own alone, the copy taking another name', async () => {
  // Left from before a reinstall: the adapter of this run owns nothing.
  await mkdir(sharedFolder(), { recursive: true });
  // Written straight to disk, past the adapter, so the adapter has no record of having made it.
  await writeFile(path.join(sharedFolder(), 'report.pdf'), 'the older report');
  const { deps } = rig();

  await handleDownload(listedFile(server.url('/files/report.pdf')), deps);

  // The listing order is not guaranteed, hence the sort. A space sorts before a dot, which puts
  // "report (1).pdf" first.
  expect((await readdir(sharedFolder())).sort()).toEqual(['report (1).pdf', 'report.pdf']);
  expect((await readFile(path.join(sharedFolder(), 'report.pdf'))).toString()).toBe(
    'the older report',
  );
  expect((await readFile(path.join(sharedFolder(), 'report (1).pdf'))).equals(report)).toBe(true);
});

it('keeps the download saved, with its saved notice, when the copy fails, and logs one line without secrets', async () => {
  const failing: SharedDownloadsPort = {
    publish: async () => {
      // The line break and indent are deliberate: the log line expected below has a single space
      // in their place, so the error stays on one line.
      throw new Error('No space left on device\n  at MediaStore');
    },
  };
  const { deps, queue, logged } = rig(failing);

  await handleDownload(listedFile(server.url('/files/report.pdf')), deps);

  // The saved notice is still current, so the failed copy reaches the log but not the user.
  expect(queue.current?.notice.content.text).toBe('Saved report.pdf');
  expect(queue.current?.notice.action?.label).toBe('OPEN');
  expect((await folder.read('Download/report.pdf')).equals(report)).toBe(true);
  expect(logged).toEqual([
    "Could not copy report.pdf to the phone's Downloads: No space left on device at MediaStore",
  ]);
  // The cookie value comes from the rig's cookieBridge and "%PDF" begins the body, so either would
  // show up here if it reached the log.
  expect(logged.join('')).not.toContain('secret-session');
  expect(logged.join('')).not.toContain('%PDF');
});

it('publishes nothing for a transfer that failed', async () => {
  const { deps, queue, events } = rig();

  // The server answers 404 for any path other than the report.
  await handleDownload(listedFile(server.url('/files/missing.pdf')), deps);

  expect(queue.current?.notice.content.text).toMatch(/^Download failed: /);
  expect(events.filter((e) => e.startsWith('copy'))).toEqual([]);
  // Not even the "shared" root was created, so the adapter was never put to work. The listing
  // covers the top level only and says nothing about what is inside Download.
  expect(await folder.names()).toEqual(['Download']);
});

it('publishes the file when the opener fails, after the notice that says so', async () => {
  const { deps, queue, events } = rig();
  deps.fileOpener = {
    openWithDefaultApp: async () => {
      throw new Error('No app on this phone can open report.pdf');
    },
  };

  await handleDownload(listedFile(server.url('/files/report.pdf')), deps);

  expect(events.slice(-2)).toEqual([
    'show No app on this phone can open report.pdf',
    'copy report.pdf',
  ]);
  // The saved notice stays; the one that says no app can open it comes after it.
  expect(queue.current?.notice.content.text).toBe('Saved report.pdf');
  expect((await readFile(path.join(sharedFolder(), 'report.pdf'))).equals(report)).toBe(true);
});

it('publishes a file the page made, with the media type of its data: link', async () => {
  const { deps, requests } = rig();
  const csv = 'Name;Note\nZoé;1\n';

  // A page of the site whose own document offered the link: it says so when asked.
  const runInPage = (script: string) => {
    const token = /\(\s*"([0-9a-f]{32})"/.exec(script)?.[1];
    if (token === undefined) return;
    const offered = { seq: 0, kind: 'offered', name: null, velmoDownload: token };
    queueMicrotask(() =>
      pageTransfers.receive({
        data: JSON.stringify(offered),
        origin: `https://${SiteSettings.siteDomain}`,
        isMainFrame: true,
      }),
    );
  };
  const pageTransfers = new PageTransfers({ runInPage }, nodeRandomBytes);

  await handleDownload(
    {
      kind: 'dataLink',
      url: `data:text/csv;charset=utf-8,${encodeURIComponent(csv)}`,
      mimeType: '',
    },
    { ...deps, pageTransfers, now: () => new Date(2024, 4, 7, 14, 3) },
  );

  const name = 'velmo-download-20240507T1403.csv';
  expect(requests.map((r) => [r.displayName, r.mimeType])).toEqual([[name, 'text/csv']]);
  expect((await readFile(path.join(sharedFolder(), name))).toString('utf8')).toBe(csv);
});
