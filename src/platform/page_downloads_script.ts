// The script both web view adapters run at the start of every page of the
// main frame, before the page's own scripts, and at the start of every
// document of a frame on one of the site's own https origins
// (`pageStartFrameOrigins`): it keeps the page's blobs and the download names
// of its links (src/in_page/keep_page_downloads.ts), and notes the forms the
// page posts (src/in_page/note_form_posts.ts).
import { SiteSettings } from '../site_settings';
import { callInPage } from './page_script';
import { keepPageDownloads, noteFormPosts } from './page_scripts.generated';

export const pageDownloadsScript =
  callInPage(keepPageDownloads, SiteSettings.siteDomain) + callInPage(noteFormPosts);

/**
 * The origins whose frames run the page-start script too, as the phone's web
 * view takes them (androidx.webkit's origin rules: an https origin at its
 * default port, `*.` for every subdomain): the school's host and its
 * subdomains, over https. The script hears frames of these origins only.
 */
export const pageStartFrameOrigins: readonly string[] = [
  `https://${SiteSettings.siteDomain}`,
  `https://*.${SiteSettings.siteDomain}`,
];
