// The script both web view adapters run at the start of every page of the
// main frame, before the page's own scripts: it keeps the page's blobs and
// the download names of its links (src/in_page/keep_page_downloads.ts), and
// notes the forms the page posts (src/in_page/note_form_posts.ts).
import { callInPage } from './page_script';
import { keepPageDownloads, noteFormPosts } from './page_scripts.generated';

export const pageDownloadsScript = callInPage(keepPageDownloads) + callInPage(noteFormPosts);
