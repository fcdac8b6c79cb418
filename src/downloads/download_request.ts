// What the navigation policy hands to the downloads: one request, whose kind
// it has already decided, so that nothing below asks again what kind of
// download it is. Each kind differs only in where its bytes come from and
// how its file is named (see handleDownload).

export type DownloadRequest =
  /**
   * A file or export of the site that the URL rules list: a tapped link, or
   * a link from another app once the user has tapped DOWNLOAD. Named by its
   * URL; fetched over HTTP with the web view's cookies.
   */
  | { kind: 'listedFile'; url: string }
  /**
   * A file of the site that the web view found (a response it will not
   * show). Named by the server's Content-Disposition and media type first;
   * fetched over HTTP like a listed file, unless the page has just posted a
   * form to its address (then offered, and sent again by the page).
   */
  | {
      kind: 'foundDownload';
      url: string;
      contentDisposition: string;
      mimeType: string;
      /** What the main frame showed as the download started, when the web view said. */
      mainFrameUrl?: string;
      /**
       * The user has tapped DOWNLOAD on an offer of it already (a download
       * nothing explained): a form the page posted there is sent again at
       * once, without a second offer.
       */
      accepted?: boolean;
    }
  /**
   * A blob: file that a page of the site made: the page hands it over in
   * chunks. `mimeType` is what the web view reported, "" when nothing.
   */
  | { kind: 'pageBlob'; url: string; mimeType: string }
  /**
   * A data: link that the page's own document offered: decoded here once the
   * page has confirmed the offer. `mimeType` as for a blob.
   */
  | { kind: 'dataLink'; url: string; mimeType: string };

/** A file or export of the site that the URL rules list, at `url`. */
export function listedFile(url: string): DownloadRequest {
  return { kind: 'listedFile', url };
}
