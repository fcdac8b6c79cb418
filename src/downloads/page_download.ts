// Files a page makes itself and offers as a download: a blob: URL of one of
// the site's pages, read inside the page and handed over in chunks, or a
// data: URL that the page's own document offered, decoded here. Saved like
// every other download (temporary file, renamed into place), with the same
// progress, saved and failure notices.
import type { WritableFile } from '../platform/file_system_port';
import type { DetectedDownload } from '../platform/ports';
import { detectedDownloadName, type DetectedDownloadInfo } from '../url_rules';
import { schemeOf } from '../platform/ports';
import { decodeDataUrl } from './data_url';
import {
  DownloadNotices,
  handleDownload,
  readyDownloadFolder,
  savedAndOpened,
  showFailure,
  type DownloadDeps,
} from './handle_download';
import { progressNotice } from './notices';
import type { PageTransfer, PageTransfers } from './page_transfers';
import { saveThroughTemporary } from './temporary_files';

export interface PageDownloadDeps extends DownloadDeps {
  pageTransfers: PageTransfers;
}

/** Generated names (in lower case) of page-made files being saved now, not yet in the folder. */
const namesBeingSaved = new Set<string>();

/**
 * Names the file in the ready Download folder, shows its progress notice and
 * saves what `write` writes. A generated name never takes the name of a file
 * in the folder or of another page-made file being saved (Android's shared
 * storage compares names without regard to case).
 */
async function savePageFile(
  deps: PageDownloadDeps,
  notices: DownloadNotices,
  info: DetectedDownloadInfo,
  write: (file: WritableFile) => Promise<void>,
): Promise<void> {
  const folder = await readyDownloadFolder(deps);
  const present = new Set((await deps.fileSystem.listFolder(folder)).map((n) => n.toLowerCase()));
  const name = detectedDownloadName(info, deps.now?.(), (candidate) => {
    const key = candidate.toLowerCase();
    return present.has(key) || namesBeingSaved.has(key);
  });
  const key = name.toLowerCase();
  // Held from here (no await between the listing and this) until the file is in place.
  const reserved = !namesBeingSaved.has(key);
  namesBeingSaved.add(key);
  const savePath = `${folder}/${name}`;
  try {
    notices.show(progressNotice(name));
    await saveThroughTemporary(deps.fileSystem, savePath, write);
  } finally {
    if (reserved) namesBeingSaved.delete(key);
  }
  await savedAndOpened(notices, name, savePath, info.mimeType, deps);
}

/**
 * A data: download: saved only when the page's own document offered the
 * link (the page is asked first, and names it); then decoded and saved.
 * Never rejects.
 */
export async function saveDataUrl(
  url: string,
  download: DetectedDownload,
  deps: PageDownloadDeps,
): Promise<void> {
  const notices = new DownloadNotices(deps.messengerKey.currentHost);
  let transfer: PageTransfer | undefined;
  try {
    transfer = deps.pageTransfers.begin(url);
    const suggestedName = await transfer.offered();
    const decoded = decodeDataUrl(url);
    const mimeType = download.mimeType !== '' ? download.mimeType : decoded.mimeType;
    await savePageFile(
      deps,
      notices,
      { url, contentDisposition: '', mimeType, suggestedName },
      (file) => file.append(decoded.bytes),
    );
  } catch (error) {
    transfer?.cancel();
    showFailure(notices, error);
  }
}

/**
 * A blob: download of one of the site's pages. The progress notice comes
 * once the page has said what the file is (its name and size); a page that
 * does not answer ends in the failure notice. Never rejects.
 */
export async function saveBlob(
  url: string,
  download: DetectedDownload,
  deps: PageDownloadDeps,
): Promise<void> {
  const notices = new DownloadNotices(deps.messengerKey.currentHost);
  let transfer: PageTransfer | undefined;
  try {
    const handOver = deps.pageTransfers.begin(url);
    transfer = handOver;
    const start = await handOver.start();
    const mimeType = start.type !== '' ? start.type : download.mimeType;
    const info = { url, contentDisposition: '', mimeType, suggestedName: start.name };
    await savePageFile(deps, notices, info, async (file) => {
      for (;;) {
        const step = await handOver.next();
        if (step.kind === 'end') return;
        await file.append(step.bytes);
        handOver.acknowledge();
      }
    });
  } catch (error) {
    transfer?.cancel();
    showFailure(notices, error);
  }
}

/**
 * A download the web view found: page-made files (data:, blob:) here, files
 * of the site through the HTTP transfer, named from what the engine reported.
 * Never rejects: every outcome is a saved file or a failure notice.
 */
export function handleFoundDownload(
  url: string,
  download: DetectedDownload,
  deps: PageDownloadDeps,
): Promise<void> {
  const scheme = schemeOf(url);
  if (scheme === 'data') return saveDataUrl(url, download, deps);
  if (scheme === 'blob') return saveBlob(url, download, deps);
  return handleDownload(url, deps, download);
}
