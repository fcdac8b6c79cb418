// Files a page makes itself and offers as a download: a blob: URL of one of
// the site's pages, read inside the page and handed over in chunks, or a
// data: URL, decoded here. Saved like every other download (temporary file,
// renamed into place), with the same progress, saved and failure notices.
import type { DetectedDownload } from '../platform/ports';
import { detectedDownloadName } from '../url_rules';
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

/** A data: download: decoded at once, then saved. Never rejects. */
export async function saveDataUrl(
  url: string,
  download: DetectedDownload,
  deps: DownloadDeps,
): Promise<void> {
  const notices = new DownloadNotices(deps.messengerKey.currentHost);
  let decoded;
  try {
    decoded = decodeDataUrl(url);
  } catch (error) {
    showFailure(notices, error);
    return;
  }
  const mimeType = download.mimeType !== '' ? download.mimeType : decoded.mimeType;
  const name = detectedDownloadName({ url, contentDisposition: '', mimeType }, deps.now?.());
  notices.show(progressNotice(name));
  try {
    const savePath = `${await readyDownloadFolder(deps)}/${name}`;
    await saveThroughTemporary(deps.fileSystem, savePath, (file) => file.append(decoded.bytes));
    await savedAndOpened(notices, name, savePath, mimeType, deps);
  } catch (error) {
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
    const name = detectedDownloadName(
      { url, contentDisposition: '', mimeType, suggestedName: start.name },
      deps.now?.(),
    );
    notices.show(progressNotice(name));
    const savePath = `${await readyDownloadFolder(deps)}/${name}`;
    await saveThroughTemporary(deps.fileSystem, savePath, async (file) => {
      for (;;) {
        const step = await handOver.next();
        if (step.kind === 'end') return;
        await file.append(step.bytes);
        handOver.acknowledge();
      }
    });
    await savedAndOpened(notices, name, savePath, mimeType, deps);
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
