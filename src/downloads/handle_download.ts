// One download of the site's files or exports, started by the navigation
// policy, which does not wait for it: name the file, show the progress
// notice, fetch with the web view's cookies into the Download folder, then
// the saved notice and the default app, or one failure notice; last, a copy
// in the phone's shared Downloads.
import type { Notice, NoticeHandle, NoticeHost } from '../platform/notice_port';
import type { FileSystemPort } from '../platform/file_system_port';
import type { HttpPort } from '../platform/http_port';
import type {
  CookieBridgePort,
  DetectedDownload,
  FileOpenerPort,
  StoragePathsPort,
} from '../platform/ports';
import { SiteSettings } from '../site_settings';
import { detectedDownloadName, filenameFor, isDownloadUrl, isSiteUrl } from '../url_rules/index';
import { fetchToFile } from './fetch_to_file';
import { failureDetail, failureNotice, progressNotice, savedNotice } from './notices';
import type { SharedCopies } from './shared_copies';
import { WebPageInsteadOfFile, asksForWebPage } from './web_page_answer';

export interface DownloadDeps {
  messengerKey: { readonly currentHost: NoticeHost | null };
  storagePaths: StoragePathsPort;
  fileSystem: FileSystemPort;
  http: HttpPort;
  cookieBridge: CookieBridgePort;
  fileOpener: FileOpenerPort;
  /** The copies in the phone's shared Downloads; without it (tests that do not look) there is none. */
  sharedCopies?: SharedCopies;
  /** The clock for generated file names. */
  now?: () => Date;
  /**
   * Loads a page of the site in the web view, as a tap on its link would
   * (the shell's own load). Without it, a sign-in page that a download was
   * redirected to is only reported in the failure notice.
   */
  showPage?: (url: string) => void;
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

/** The Download folder of the app's external files directory, created when missing. */
export async function readyDownloadFolder(
  deps: Pick<DownloadDeps, 'storagePaths' | 'fileSystem'>,
): Promise<string> {
  const base = (await deps.storagePaths.externalFilesDirectory()) ?? '';
  const downloadFolder = `${base}/Download`;
  if (!(await deps.fileSystem.isDirectory(downloadFolder))) {
    await deps.fileSystem.createDirectories(downloadFolder);
  }
  return downloadFolder;
}

/**
 * The notices of one download. Each next one takes the place of this
 * download's own latest notice only, never of another download's notice,
 * which may be in view or waiting in the queue at the same time.
 */
export class DownloadNotices {
  private latest: NoticeHandle | undefined;

  constructor(private readonly host: NoticeHost | null) {}

  show(notice: Notice): void {
    this.latest?.hide();
    this.latest = this.host?.showNotice(notice);
  }

  /** Takes this download's latest notice away, showing nothing in its place. */
  hide(): void {
    this.latest?.hide();
    this.latest = undefined;
  }
}

/**
 * The saved notice in place of this download's progress notice, then the
 * file opened in its default app (a failure to open it shown in place of the
 * saved notice), then the copy in the phone's shared Downloads, which nothing
 * the user sees waits for. Every kind of download ends here once its file is
 * saved, and only then. `mimeType` is the type the download reported, "" when
 * none.
 */
export async function savedAndOpened(
  notices: DownloadNotices,
  name: string,
  savePath: string,
  mimeType: string,
  deps: Pick<DownloadDeps, 'fileOpener' | 'sharedCopies'>,
): Promise<void> {
  const { fileOpener } = deps;
  notices.show(
    savedNotice(name, () => {
      // Not waited for; whatever the opener answers, or a failure, is not shown.
      try {
        fileOpener.openWithDefaultApp(savePath).catch(() => {});
      } catch {
        // As above.
      }
    }),
  );
  try {
    await fileOpener.openWithDefaultApp(savePath);
  } catch (error) {
    // The file stays saved, and is copied all the same.
    showFailure(notices, error);
  }
  await deps.sharedCopies?.publish(savePath, name, mimeType);
}

/** The failure notice in place of this download's latest notice (progress, or saved when the opener failed). */
export function showFailure(notices: DownloadNotices, error: unknown): void {
  notices.show(failureNotice(failureDetail(error)));
}

/**
 * A web page came in place of the file. When the site redirected the
 * download to a page of its own that is not itself a download (its sign-in
 * page, typically), the web view shows that page, as a browser would have,
 * so that the user can sign in and tap again; nothing else is shown. Any
 * other web page (from the file's own address, or off the site) ends in the
 * failure notice.
 */
function webPageInstead(
  notices: DownloadNotices,
  answer: WebPageInsteadOfFile,
  showPage: ((url: string) => void) | undefined,
): void {
  const { pageUrl } = answer;
  if (
    showPage !== undefined &&
    answer.redirected &&
    isSiteUrl(pageUrl) &&
    !isDownloadUrl(pageUrl)
  ) {
    notices.hide();
    showPage(pageUrl);
    return;
  }
  showFailure(notices, answer);
}

/**
 * Everything up to the cookie request runs synchronously when called, before
 * the navigation answer goes back to the web view. Rejects only when the URL
 * cannot be named; nothing is shown or requested then. A download the web
 * view found (`download`) is named by the server's Content-Disposition and
 * media type first; a tapped link by its URL.
 */
export async function handleDownload(
  url: string,
  deps: DownloadDeps,
  download?: DetectedDownload,
): Promise<void> {
  // Looked up once: every notice of this download goes to the same host.
  const host = deps.messengerKey.currentHost;
  const name = download
    ? detectedDownloadName({ url, ...download }, deps.now?.())
    : filenameFor(url, deps.now?.());

  const notices = new DownloadNotices(host);
  notices.show(progressNotice(name));

  try {
    const cookie = await cookieFor(url, deps.cookieBridge);
    const savePath = `${await readyDownloadFolder(deps)}/${name}`;

    const headers: Record<string, string> = {};
    if (cookie !== '') headers['Cookie'] = cookie;
    headers['User-Agent'] = SiteSettings.userAgent;

    await fetchToFile(url, savePath, headers, deps, {
      refuseWebPage: !asksForWebPage(name, download?.mimeType),
    });
    await savedAndOpened(notices, name, savePath, download?.mimeType ?? '', deps);
  } catch (error) {
    if (error instanceof WebPageInsteadOfFile) webPageInstead(notices, error, deps.showPage);
    else showFailure(notices, error);
  }
}
