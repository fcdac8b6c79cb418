// The messages between the app and the scripts it runs in the page for the
// hand-over of a file the page made itself (a blob:), declared once for both
// sides: the page's code (src/in_page/) writes them, the app
// (src/downloads/page_transfers.ts) reads what comes in into them and handles
// every kind. Types only, and nothing imported: the page's code is checked
// against this file too.
//
// The app asks the page to `send` one blob; the page answers `start` (what
// the file is), then one `chunk` of base64 at a time, each only after the app
// asked for the `next`, then `end`; or `error` at any point. `stop` tells it
// to give up. For a data: link the app has the bytes already: it asks
// `wasOffered`, and the page answers `offered` (with the link's download
// name) when its own document was asked to follow that link, or an `error`
// `notOffered`. For a download the engine found at an address the page has
// just posted a form to (src/in_page/note_form_posts.ts), the app asks
// `wasPosted`; the page answers `posted` (it keeps that form for the offer,
// under the question's token) or an `error` `notPosted`. Once the user taps
// DOWNLOAD the app asks `sendPosted` with the offer's token: the page sends
// the form again and answers `answer` (what the server answered), then the
// chunks and the end as for a blob. `forgetPosted` drops an offer's form.
// Every message of the page carries the transfer's token, in the field
// `velmoDownload`, written last, and a sequence number from 0.

/** Why the page could not hand a file over. */
export type PageErrorReason =
  /** The blob is not in the page (released, or made by an earlier page). */
  | 'gone'
  /** The page could not read the blob it made. */
  | 'unreadable'
  /** The page's own document was not asked to follow the data: link. */
  | 'notOffered'
  /** The page's documents have not just posted a form to that address, or no longer keep it. */
  | 'notPosted'
  /** The page could not send the form again (the network failed, or the address is another origin's). */
  | 'unsent';

/** What the page tells the app, one union member per kind. */
export type PageToApp =
  | {
      kind: 'start';
      seq: number;
      /** The clicked link's download attribute, or null. */
      name: string | null;
      /** The blob's media type, "" when it has none. */
      type: string;
      /** The blob's size in bytes. */
      size: number;
    }
  | {
      kind: 'chunk';
      seq: number;
      /** Base64 of the next bytes, without padding removed. */ data: string;
    }
  | { kind: 'end'; seq: number }
  | {
      kind: 'offered';
      seq: number;
      /** The data: link's download attribute, or null. */
      name: string | null;
    }
  /** The page's documents have just posted a form to the address asked about. */
  | { kind: 'posted'; seq: number }
  | {
      /** What the server answered to the form sent again; the chunks follow as for a blob. */
      kind: 'answer';
      seq: number;
      /** The answer's status (after the redirects the page followed). */
      status: number;
      /** The address that answered. */
      url: string;
      /** Whether the page was redirected there. */
      redirected: boolean;
      /** The answer's Content-Disposition, "" when it has none. */
      contentDisposition: string;
      /** The answer's Content-Type, "" when it has none. */
      type: string;
      /** The answer's size in bytes. */
      size: number;
    }
  | { kind: 'error'; seq: number; reason: PageErrorReason };

export type PageToAppKind = PageToApp['kind'];

/** The name of the field that carries the token. */
export type TokenField = 'velmoDownload';

/**
 * A message as the page posts it (JSON). The token comes last, so that the
 * app can find it at the end of a message too long to read.
 */
export type PostedPageMessage = PageToApp & Record<TokenField, string>;

/** What the app asks of the page, one union member per kind; each runs as a script in the page. */
export type AppToPage =
  | {
      kind: 'send';
      /** A fresh random token, 32 lower-case hexadecimal digits. */
      token: string;
      /** The blob: URL the web view reported. */
      url: string;
      /** The most bytes one chunk may carry. */
      chunkBytes: number;
    }
  /** For a data: link the web view reported: did the page's own document offer it? */
  | { kind: 'wasOffered'; token: string; url: string }
  /** For a download the engine found at `url`: have the page's documents just posted a form there? */
  | { kind: 'wasPosted'; token: string; url: string }
  /** Send the form kept for the offer `offer` again, and hand its answer over under `token`. */
  | { kind: 'sendPosted'; token: string; offer: string; chunkBytes: number }
  /** Drop the form kept for the offer whose token is `token`. */
  | { kind: 'forgetPosted'; token: string }
  | { kind: 'next'; token: string }
  | { kind: 'stop'; token: string };
