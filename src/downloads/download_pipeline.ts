// The one sequence every download runs, whatever its kind: the name, the
// progress notice, the ready Download folder, the file saved through a
// temporary file, then the saved notice and the default app (and the copy in
// the phone's shared Downloads), or one failure notice. A kind of download
// supplies only a `DownloadSource`: its name when the request gives one, and
// where its bytes come from.
import type { MessengerKey, Notice, NoticeHandle, NoticeHost } from '../platform/notice_port';
import type { FileSystemPort } from '../platform/file_system_port';
import type { HttpPort } from '../platform/http_port';
import type { CookieBridgePort, FileOpenerPort, StoragePathsPort } from '../platform/ports';
import { detectedDownloadName, type DetectedDownloadInfo } from '../url_rules/index';
import {
  failureDetail,
  failureNotice,
  openFailureNotice,
  progressNotice,
  savedNotice,
} from './notices';
import type { PageTransfers } from './page_transfers';
import type { PostedFormOffers } from './posted_forms';
import type { SharedCopies } from './shared_copies';
import { saveBytes, type FileBytes } from './temporary_files';
import { PageFileError, busyReason, notSchoolPageReason } from './page_file_limits';
import type { UnaskedNotices } from './unasked_notices';
import { WebPageInsteadOfFile } from './web_page_answer';

export interface DownloadDeps {
  messengerKey: MessengerKey;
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
   * Loads an address in the web view as the app's own load (the shell's).
   * Without it, a web page that answered for a listed file is only reported
   * in the failure notice.
   */
  showPage?: (url: string) => void;
  /**
   * The refusals and offers of files the user did not ask for: a page-made
   * file refused as offered by a page that is not the school's (or one too
   * many at once) is told once per page, and each download's progress notice
   * takes them away. Without it each refusal is shown as it comes.
   */
  unasked?: UnaskedNotices;
  /**
   * The hand-over of page-made files from the shell's web view. Without it
   * (tests of the site's files) no page can be asked, and a page-made file
   * ends in the failure notice that says so.
   */
  pageTransfers?: PageTransfers;
  /**
   * The offers of exports that the page's forms post (posted_forms.ts).
   * Without it, every download the web view found is fetched by the app.
   */
  postedForms?: PostedFormOffers;
}

/** What one kind of download supplies to the pipeline. */
export interface DownloadSource {
  /**
   * The file's name when the request itself gives it (a file of the site):
   * its progress notice is up before anything is asked, and it replaces a
   * file of the same name. Null for a page-made file, named once the page
   * has said what it is; a generated name then takes no name in use.
   */
  readonly name: string | null;
  /**
   * Asks the sender for the file (for a file of the site, the web view's
   * cookie; for a page-made file, the page) and tells what it is. Runs
   * synchronously up to its first wait, in the same call as the pipeline.
   */
  ask(): Promise<FileOffer>;
  /** After a failure: the sender is told to stop, if it is still sending. */
  cancel(): void;
  /**
   * Where the web view goes when the site answers with a web page in place
   * of the file: the address the app took for a file by its form (a listed
   * file). Absent for a download the engine itself found to be a file.
   */
  readonly pageToShow?: string;
}

export interface FileOffer {
  /** What the sender said the file is: it names a file the request did not name, and its type goes with the shared copy. */
  readonly info: DetectedDownloadInfo;
  /** Starts the bytes coming, once the file has its place in the folder (for a file of the site, the request). */
  open(): Promise<FileBytes>;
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

  private aside: NoticeHandle | undefined;

  /**
   * A notice of its own, queued after this download's latest, which it never
   * replaces; it replaces only the one shown this way before it (the same
   * news told twice shows once).
   */
  showAside(notice: Notice): void {
    this.aside?.hide();
    this.aside = this.host?.showNotice(notice);
  }
}

/**
 * The saved notice in place of this download's progress notice, then the
 * file opened in its default app, then the copy in the phone's shared
 * Downloads, which nothing the user sees waits for. The saved notice stays
 * when the file cannot be opened (no app takes its type): the download did
 * not fail, and a notice of its own after it says why the file did not open,
 * as it does when OPEN tries again. `mimeType` is the type the download
 * reported, "" when none.
 */
async function savedAndOpened(
  notices: DownloadNotices,
  name: string,
  savePath: string,
  mimeType: string,
  deps: Pick<DownloadDeps, 'fileOpener' | 'sharedCopies'>,
): Promise<void> {
  const { fileOpener } = deps;
  const notOpened = (error: unknown) => notices.showAside(openFailureNotice(failureDetail(error)));
  notices.show(
    savedNotice(name, () => {
      // Not waited for; a failure is told as after the download.
      try {
        fileOpener.openWithDefaultApp(savePath).catch(notOpened);
      } catch (error) {
        notOpened(error);
      }
    }),
  );
  try {
    await fileOpener.openWithDefaultApp(savePath);
  } catch (error) {
    // The file stays saved, and is copied all the same.
    notOpened(error);
  }
  await deps.sharedCopies?.publish(savePath, name, mimeType);
}

/** The failure notice in place of this download's latest notice (its progress notice). */
function showFailure(notices: DownloadNotices, error: unknown): void {
  notices.show(failureNotice(failureDetail(error)));
}

/**
 * A web page came in place of the file. For a listed file (an address the
 * app took for a file by its form) the web view loads that address, as a
 * browser would have: the page at the file's own address (a wiki's file
 * page, a sign-in page), or where the site redirects it (its sign-in page,
 * a single sign-on on another host, followed by the engine with its own
 * cookies, so that the identity provider's way back works); nothing else is
 * shown. A download the engine itself found to be a file ends in the failure
 * notice: the page would not be what the user asked for.
 */
function webPageInstead(
  notices: DownloadNotices,
  answer: WebPageInsteadOfFile,
  pageToShow: string | undefined,
  showPage: ((url: string) => void) | undefined,
): void {
  if (showPage !== undefined && pageToShow !== undefined) {
    notices.hide();
    showPage(pageToShow);
    return;
  }
  showFailure(notices, answer);
}

/** A page-made file refused before it was asked for: offered by a page that is not the school's, or one too many. */
function isRefusal(error: unknown): error is PageFileError {
  return (
    error instanceof PageFileError &&
    (error.message === notSchoolPageReason || error.message === busyReason)
  );
}

/** Names (in lower case) of page-made files being saved now, not yet in the folder. */
const namesBeingSaved = new Set<string>();

/** A name held for one save until its file is in place. */
interface HeldName {
  readonly name: string;
  release(): void;
}

/**
 * The name of a file the request did not name, in the ready folder. A
 * generated name never takes the name of a file in the folder or of another
 * such file being saved (Android's shared storage compares names without
 * regard to case); it is held until `release`.
 */
async function holdName(
  folder: string,
  info: DetectedDownloadInfo,
  deps: Pick<DownloadDeps, 'fileSystem' | 'now'>,
): Promise<HeldName> {
  const present = new Set((await deps.fileSystem.listFolder(folder)).map((n) => n.toLowerCase()));
  const name = detectedDownloadName(info, deps.now?.(), (candidate) => {
    const key = candidate.toLowerCase();
    return present.has(key) || namesBeingSaved.has(key);
  });
  const key = name.toLowerCase();
  // Held from here (no await between the listing and this) until the file is in place.
  const reserved = !namesBeingSaved.has(key);
  namesBeingSaved.add(key);
  return {
    name,
    release: () => {
      if (reserved) namesBeingSaved.delete(key);
    },
  };
}

/**
 * Runs one download from `source`. Everything up to the source's first wait
 * runs synchronously when called, before the navigation answer goes back to
 * the web view. Never rejects: every outcome is a saved file, the web page
 * a listed file turned out to be, or a failure notice.
 */
export async function runDownload(source: DownloadSource, deps: DownloadDeps): Promise<void> {
  // Looked up once: every notice of this download goes to the same host.
  const host = deps.messengerKey.currentHost;
  const notices = new DownloadNotices(host);
  const progress = (name: string) => {
    deps.unasked?.giveWay();
    notices.show(progressNotice(name));
  };
  if (source.name !== null) progress(source.name);
  try {
    const offer = await source.ask();
    const folder = await readyDownloadFolder(deps);
    const held: HeldName =
      source.name !== null
        ? { name: source.name, release: () => {} }
        : await holdName(folder, offer.info, deps);
    const savePath = `${folder}/${held.name}`;
    try {
      if (source.name === null) progress(held.name);
      await saveBytes(deps.fileSystem, savePath, await offer.open());
    } finally {
      held.release();
    }
    await savedAndOpened(notices, held.name, savePath, offer.info.mimeType, deps);
  } catch (error) {
    source.cancel();
    if (error instanceof WebPageInsteadOfFile) {
      webPageInstead(notices, error, source.pageToShow, deps.showPage);
    } else if (deps.unasked !== undefined && isRefusal(error) && source.name === null) {
      // Before any notice of its own: a file nobody asked for, told once.
      notices.hide();
      deps.unasked.refuse(host, error.message);
    } else showFailure(notices, error);
  }
}
