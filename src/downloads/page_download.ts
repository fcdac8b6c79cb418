// Files a page makes itself and offers as a download: a blob: URL of one of
// the site's pages, read inside the page and handed over in chunks, or a
// data: URL that the page's own document offered, decoded here. Each is a
// source of the download pipeline, saved like every other download.
import { decodeDataUrl } from './data_url';
import type { DownloadSource } from './download_pipeline';
import type { DownloadRequest } from './download_request';
import { PageFileError, noChannelReason } from './page_file_limits';
import type { PageTransfer, PageTransfers } from './page_transfers';

/** Asks the page for the file at `url`; without the hand-over no page can be asked. */
function begin(url: string, pageTransfers: PageTransfers | undefined): PageTransfer {
  if (pageTransfers === undefined) throw new PageFileError(noChannelReason);
  return pageTransfers.begin(url);
}

/**
 * A blob: file of one of the site's pages. Its progress notice comes once
 * the page has said what the file is (its name and size); a page that does
 * not answer ends in the failure notice.
 */
export function pageBlobSource(
  request: Extract<DownloadRequest, { kind: 'pageBlob' }>,
  pageTransfers: PageTransfers | undefined,
): DownloadSource {
  const { url } = request;
  let transfer: PageTransfer | undefined;
  return {
    name: null,
    async ask() {
      const handOver = begin(url, pageTransfers);
      transfer = handOver;
      const start = await handOver.start();
      const mimeType = start.type !== '' ? start.type : request.mimeType;
      return {
        info: { url, contentDisposition: '', mimeType, suggestedName: start.name },
        open: async () => ({
          async write(file) {
            for (;;) {
              const step = await handOver.next();
              if (step.kind === 'end') return;
              await file.append(step.bytes);
              handOver.acknowledge();
            }
          },
        }),
      };
    },
    cancel: () => transfer?.cancel(),
  };
}

/**
 * A data: link, saved only when the page's own document offered it (the
 * page is asked first, and names it); then decoded.
 */
export function dataLinkSource(
  request: Extract<DownloadRequest, { kind: 'dataLink' }>,
  pageTransfers: PageTransfers | undefined,
): DownloadSource {
  const { url } = request;
  let transfer: PageTransfer | undefined;
  return {
    name: null,
    async ask() {
      transfer = begin(url, pageTransfers);
      const suggestedName = await transfer.offered();
      const decoded = decodeDataUrl(url);
      const mimeType = request.mimeType !== '' ? request.mimeType : decoded.mimeType;
      return {
        info: { url, contentDisposition: '', mimeType, suggestedName },
        open: async () => ({ write: (file) => file.append(decoded.bytes) }),
      };
    },
    cancel: () => transfer?.cancel(),
  };
}
