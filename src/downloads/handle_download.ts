// The one entry of every download, started by the navigation policy, which
// does not wait for it. The request's kind picks where the bytes come from
// (the site over HTTP with the web view's cookies, or the page); the rest is
// the pipeline's (download_pipeline.ts).
import type { CookieBridgePort } from '../platform/ports';
import { SiteSettings } from '../site_settings';
import { detectedDownloadName, filenameFor } from '../url_rules/index';
import { runDownload, type DownloadDeps, type DownloadSource } from './download_pipeline';
import type { DownloadRequest } from './download_request';
import { requestFile } from './fetch_to_file';
import { dataLinkSource, pageBlobSource } from './page_download';
import { asksForWebPage } from './web_page_answer';

export type { DownloadDeps } from './download_pipeline';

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
 * A file of the site, fetched with the web view's cookie for it and the
 * app's user agent. An answer that is a web page is refused (the site's
 * sign-in page, typically) unless the file asked for is itself one.
 * `mimeType` and `contentDisposition` are what the web view reported, ""
 * for a listed file, whose address the web view then shows (`pageToShow`).
 */
function siteFileSource(
  url: string,
  name: string,
  mimeType: string,
  contentDisposition: string,
  deps: DownloadDeps,
  listed: boolean,
): DownloadSource {
  return {
    name,
    ...(listed ? { pageToShow: url } : {}),
    async ask() {
      const cookie = await cookieFor(url, deps.cookieBridge);
      const headers: Record<string, string> = {};
      if (cookie !== '') headers['Cookie'] = cookie;
      headers['User-Agent'] = SiteSettings.userAgent;
      return {
        info: { url, contentDisposition, mimeType },
        open: () =>
          requestFile(url, headers, deps, { refuseWebPage: !asksForWebPage(name, mimeType) }),
      };
    },
    cancel() {},
  };
}

/** Where the request's bytes come from, and (for a file of the site) its name. */
function sourceFor(request: DownloadRequest, deps: DownloadDeps): DownloadSource {
  switch (request.kind) {
    case 'listedFile':
      return siteFileSource(
        request.url,
        filenameFor(request.url, deps.now?.()),
        '',
        '',
        deps,
        true,
      );
    case 'foundDownload': {
      const { url, contentDisposition, mimeType } = request;
      const name = detectedDownloadName({ url, contentDisposition, mimeType }, deps.now?.());
      return siteFileSource(url, name, mimeType, contentDisposition, deps, false);
    }
    case 'pageBlob':
      return pageBlobSource(request, deps.pageTransfers);
    case 'dataLink':
      return dataLinkSource(request, deps.pageTransfers);
  }
}

/**
 * Everything up to the cookie request (or, for a page-made file, the request
 * to the page) runs synchronously when called, before the navigation answer
 * goes back to the web view; a download the web view found waits first for
 * the page to say whether it has just posted a form to its address, and is
 * then offered instead (posted_forms.ts). Rejects only when a listed file's
 * URL cannot be named; nothing is shown or requested then. Otherwise every
 * outcome is a saved file, the web page a listed file turned out to be, an
 * offer, or a failure notice.
 */
export async function handleDownload(request: DownloadRequest, deps: DownloadDeps): Promise<void> {
  if (request.kind === 'foundDownload' && deps.postedForms !== undefined) {
    if (await deps.postedForms.offerIfPosted(request, deps)) return;
  }
  return runDownload(sourceFor(request, deps), deps);
}
