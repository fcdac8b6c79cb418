// The whole download with the Node adapters, a real server on 127.0.0.1, a
// real folder and the app's notice queue: only the cookie bridge and the
// opener are stand-ins.
import { NoticeQueue } from '../../src/frame/notice_queue';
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
    // The link answers with a redirect, so each download makes two requests and the cookie can be
    // checked on both.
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
 * Both lists of effects belong to the test: the queue holds the notices, and opened collects the
 * paths given to the opener, in order.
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

  // Resolves once the file is saved and the opener has been asked; the saved notice stays in the
  // queue afterwards.
  await handleDownload(server.url('/files/timetable.pdf'), deps(queue, opened));

  const saved = folder.file('Download/timetable.pdf');
  expect((await folder.read('Download/timetable.pdf')).toString()).toBe('%PDF-timetable');
  // The file and its folder are all that is left, with no temporary file beside them.
  expect(await folder.names()).toEqual(['Download']);
  expect(server.requests.map((r) => [r.path, r.headers['cookie']])).toEqual([
    ['/files/timetable.pdf', 'sid=abc123'],
    ['/storage/timetable.pdf', 'sid=abc123'],
  ]);
  // The file was opened once without a press, by the download itself.
  expect(opened).toEqual([saved]);
  expect(queue.current?.notice.content.text).toBe('Saved timetable.pdf');

  // The notice's action opens the same path again, so the list grows to two entries.
  queue.pressAction();
  expect(opened).toEqual([saved, saved]);
});

it('reports the file-system error when a plain file stands where the folder should be', async () => {
  await folder.put('Download', 'not a folder');
  const queue = new NoticeQueue({ instantTransitions: true, timers: stillTimers });
  const opened: string[] = [];

  await handleDownload(server.url('/files/timetable.pdf'), deps(queue, opened));

  // The download does not reject on a failure; it puts the file system's own text into the notice,
  // path included.
  expect(queue.current?.notice.content.text).toBe(
    `Download failed: EEXIST: file already exists, mkdir '${folder.file('Download')}'`,
  );
  // No request was made, so the folder is prepared before the server is asked. A change of that
  // order would show here.
  expect(server.requests).toEqual([]);
  expect(opened).toEqual([]);
});
