// The script both web view adapters run at the start of every page of the
// main frame, before the page's own scripts: it keeps the page's blobs and
// the download names of its links (src/in_page/keep_page_downloads.ts).
import { callInPage } from './page_script';
import { keepPageDownloads } from './page_scripts.generated';

export const pageDownloadsScript = callInPage(keepPageDownloads);
