// One download of the site's files or exports, started by the navigation
// policy, which does not wait for it: name the file, show the progress
// notice, fetch with the web view's cookies into the Download folder, then
// the saved notice and the default app, or one failure notice.
import type { NoticeHandle, NoticeHost } from '../platform/notice_port';
import type { FileSystemPort } from '../platform/file_system_port';
import type { HttpPort } from '../platform/http_port';
import type { CookieBridgePort, FileOpenerPort, StoragePathsPort } from '../platform/ports';
import { SiteSettings } from '../site_settings';
import { filenameFor } from '../url_rules/index';
import { fetchToFile } from './fetch_to_file';
import { failureDetail, failureNotice, progressNotice, savedNotice } from './notices';

export interface DownloadDeps {
  messengerKey: { readonly currentHost: NoticeHost | null };
  storagePaths: StoragePathsPort;
  fileSystem: FileSystemPort;
  http: HttpPort;
  cookieBridge: CookieBridgePort;
  fileOpener: FileOpenerPort;
  /** The clock for generated file names. */
  now?: () => Date;
}

/** The bridge's answer as a Cookie header value; every failure or odd answer means none. */
async function cookieFor(url: string, cookieBridge: CookieBridgePort): Promise<string> {
  try {
    const answer = await cookieBridge.getCookie({ url });
    return typeof answer === 'string' ? answer : '';
  } catch {
    return '';
  }
}

/**
 * Everything up to the cookie request runs synchronously when called, before
 * the navigation answer goes back to the web view. Rejects only when the URL
 * cannot be named; nothing is shown or requested then.
 */
export async function handleDownload(url: string, deps: DownloadDeps): Promise<void> {
  // Looked up once: every notice of this download goes to the same host.
  const host = deps.messengerKey.currentHost;
  const name = filenameFor(url, deps.now?.());

  // This download's latest notice. Each next one takes the place of this one
  // only, never of another download's notice, which may be in view or
  // waiting in the queue at the same time.
  let latest: NoticeHandle | undefined = host?.showNotice(progressNotice(name));

  try {
    const cookie = await cookieFor(url, deps.cookieBridge);

    const base = (await deps.storagePaths.externalFilesDirectory()) ?? '';
    const downloadFolder = `${base}/Download`;
    if (!(await deps.fileSystem.isDirectory(downloadFolder))) {
      await deps.fileSystem.createDirectories(downloadFolder);
    }
    const savePath = `${downloadFolder}/${name}`;

    const headers: Record<string, string> = {};
    if (cookie !== '') headers['Cookie'] = cookie;
    headers['User-Agent'] = SiteSettings.userAgent;

    await fetchToFile(url, savePath, headers, deps);

    const { fileOpener } = deps;
    latest?.hide();
    latest = host?.showNotice(
      savedNotice(name, () => {
        // Not waited for; whatever the opener answers, or a failure, is not shown.
        try {
          fileOpener.openWithDefaultApp(savePath).catch(() => {});
        } catch {
          // As above.
        }
      }),
    );

    await fileOpener.openWithDefaultApp(savePath);
  } catch (error) {
    // The progress notice, or the saved one when the opener failed.
    latest?.hide();
    host?.showNotice(failureNotice(failureDetail(error)));
  }
}
