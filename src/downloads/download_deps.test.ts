// A service that failed to install at start-up costs only the downloads that
// reach it: they end with a failure naming it, never with an exception at the
// navigation, a missing cookie bridge only means no cookies, and a missing
// shared Downloads only means no copy (and its log line).
import type { Notice, NoticeHost } from '../platform/notice_port';
import { withStandIns, type RegisteredServices } from '../platform/services';
import { downloadDepsFrom } from './download_deps';
import { listedFile } from './download_request';
import { handleDownload } from './handle_download';

/**
 * Keeps the text of each notice in the order shown, so a test can compare the whole sequence and
 * catch an extra or missing notice. Hiding does nothing here and leaves no trace in `shown`.
 */
function recordingHost() {
  const shown: string[] = [];
  const host: NoticeHost = {
    showNotice: (notice: Notice) => {
      shown.push(notice.content.text);
      return { hide: () => {} };
    },
    hideCurrentNotice: () => undefined,
  };
  return { shown, messengerKey: { currentHost: host } };
}

/** Services under which a download of an empty file is saved and opened, with nothing to copy into. */
function workingServices(): RegisteredServices {
  return {
    storagePaths: { externalFilesDirectory: async () => '/nowhere' },
    fileSystem: {
      isDirectory: async () => true,
      createDirectories: async () => undefined,
      // Without `appendAll`, `writeBody` would fall back to `append`; as the body's first read
      // gives null, it ends without writing a chunk.
      openForWriting: async () => ({
        append: async () => undefined,
        close: async () => undefined,
      }),
      replaceFile: async () => undefined,
      deleteFile: async () => undefined,
      listFolder: async () => [],
    },
    http: {
      createClient: () => ({
        get: async () => ({
          status: 200,
          headers: {},
          body: { read: async () => null, cancel: async () => undefined },
        }),
        close: () => undefined,
      }),
    },
    fileOpener: { openWithDefaultApp: async () => ({ message: 'done', type: 0 }) },
    sharedDownloads: { publish: async () => ({ kind: 'unavailable', reason: 'none here' }) },
  };
}

const url = 'https://velmo-school.example/files/report.pdf';

it.each(['storagePaths', 'fileSystem', 'http'] as const)(
  'a download without the %s service ends in a failure notice that names it',
  async (missing) => {
    const services = workingServices();
    delete services[missing];
    const { shown, messengerKey } = recordingHost();

    const logged: string[] = [];
    await handleDownload(
      listedFile(url),
      downloadDepsFrom(withStandIns(services), messengerKey, (line) => logged.push(line)),
    );

    // A download that fails leaves no line about a copy; the notice alone reports it.
    expect(logged).toEqual([]);
    expect(shown).toEqual([
      'Downloading report.pdf…',
      `Download failed: No implementation of the ${missing} service is registered`,
    ]);
  },
);

// Opening comes after saving, so its failure adds a third notice and leaves "Saved report.pdf"
// standing.
it('a download without the fileOpener service is saved, and a notice of its own names the service', async () => {
  const services = workingServices();
  delete services.fileOpener;
  const { shown, messengerKey } = recordingHost();

  await handleDownload(listedFile(url), downloadDepsFrom(withStandIns(services), messengerKey));

  expect(shown).toEqual([
    'Downloading report.pdf…',
    'Saved report.pdf',
    'No implementation of the fileOpener service is registered',
  ]);
});

it('a download without the cookie bridge goes on without cookies', async () => {
  const sent: Record<string, string>[] = [];
  // Just enough services to reach the request: `get` throws, so the file system needs no writing
  // methods, hence the cast.
  const services: RegisteredServices = {
    storagePaths: { externalFilesDirectory: async () => null },
    fileSystem: { isDirectory: async () => true } as unknown as RegisteredServices['fileSystem'],
    http: {
      createClient: () => ({
        get: async (_url: string, headers: Record<string, string>) => {
          // Copied, so that a later change to the headers object could not alter what was
          // recorded.
          sent.push({ ...headers });
          throw new Error('stop here');
        },
        close: () => undefined,
      }),
    },
  };
  const { messengerKey } = recordingHost();

  await handleDownload(listedFile(url), downloadDepsFrom(withStandIns(services), messengerKey));

  expect(sent).toHaveLength(1);
  // Header names ignore case, so they are compared in lower case. The exact list also rules out a
  // cookie header with an empty value.
  expect(Object.keys(sent[0]!).map((name) => name.toLowerCase())).toEqual(['user-agent']);
});

it('a download without the shared Downloads service is saved as usual, and logs that there is no copy', async () => {
  const opened: string[] = [];
  const services = workingServices();
  delete services.sharedDownloads;
  // Records the path it is asked to open, which shows that the saved file is still opened when the
  // copy fails.
  services.fileOpener = {
    openWithDefaultApp: async (path) => (opened.push(path), { message: 'done', type: 0 }),
  };
  const { shown, messengerKey } = recordingHost();
  const logged: string[] = [];

  await handleDownload(
    listedFile(url),
    downloadDepsFrom(withStandIns(services), messengerKey, (line) => logged.push(line)),
  );

  expect(shown).toEqual(['Downloading report.pdf…', 'Saved report.pdf']);
  expect(opened).toEqual(['/nowhere/Download/report.pdf']);
  expect(logged).toEqual([
    "Could not copy report.pdf to the phone's Downloads: No implementation of the sharedDownloads service is registered",
  ]);
});
