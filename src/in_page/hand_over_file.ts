// Runs in the page, not in the app. The app runs each of these in the main
// frame's page (WebViewPort.runInPage: the library's injectJavaScript on the
// phone, a script evaluated in the main frame in the Chromium rig) for one
// AppToPage request of src/platform/page_protocol.ts, and they answer with
// the PageToApp messages declared there. `npm run generate:page-scripts`
// builds them into src/platform/page_scripts.generated.ts; they are checked
// against the DOM and ES2015 by src/in_page/tsconfig.json. Each function is
// a script of its own: it uses nothing of this file outside itself.
import type { PageToApp, PostedPageMessage } from '../platform/page_protocol';

/**
 * `send`: hands the blob at `url` over: a start, then one chunk of at most
 * `chunkBytes` bytes (base64) now and one more each time the app asks for
 * the next, then the end. It takes the blob that keepPageDownloads kept (the
 * page may have revoked its URL already) or has a frame of the site hand
 * over, and fetches the URL otherwise.
 * `wasOffered` (`isData`): only says whether this document was asked to
 * follow the data: link `url`, and under which download name.
 */
export function sendFile(token: string, url: string, chunkBytes: number, isData: boolean): void {
  const post = (message: PageToApp): void => {
    // The token last (see PostedPageMessage).
    const posted: PostedPageMessage = Object.assign({}, message, { velmoDownload: token });
    window.ReactNativeWebView.postMessage(JSON.stringify(posted));
  };
  const kept = window.__velmoKept;
  const nameOf = (): string | null => {
    const name = kept ? kept.names.get(url) : undefined;
    return typeof name === 'string' ? name : null;
  };
  if (isData) {
    post(
      kept && kept.offered.has(url)
        ? { seq: 0, kind: 'offered', name: nameOf() }
        : { seq: 0, kind: 'error', reason: 'notOffered' },
    );
    return;
  }
  const got: Promise<Blob> = kept
    ? kept.blobFor(url)
    : fetch(url).then((response) => response.blob());
  got.then(
    (blob) => {
      let seq = 0;
      let offset = 0;
      const sending = window.__velmoSending || (window.__velmoSending = {});
      sending[token] = () => {
        if (offset >= blob.size) {
          delete sending[token];
          post({ seq: seq++, kind: 'end' });
          return;
        }
        const reader = new FileReader();
        reader.onload = () => {
          const dataUrl = String(reader.result);
          post({ seq: seq++, kind: 'chunk', data: dataUrl.slice(dataUrl.indexOf(',') + 1) });
        };
        reader.onerror = () => {
          delete sending[token];
          post({ seq: seq++, kind: 'error', reason: 'unreadable' });
        };
        reader.readAsDataURL(blob.slice(offset, offset + chunkBytes));
        offset += chunkBytes;
      };
      post({
        seq: seq++,
        kind: 'start',
        name: nameOf(),
        type: String(blob.type),
        size: blob.size,
      });
      sending[token]();
    },
    () => post({ seq: 0, kind: 'error', reason: 'gone' }),
  );
}

/** `next`: the app has written the chunk before; the transfer `t` sends the next part. */
export function askNext(t: string): void {
  const s = window.__velmoSending;
  if (s && s[t]) s[t]();
}

/** `stop`: the app gave the transfer `t` up; it sends nothing more. */
export function stopSending(t: string): void {
  const s = window.__velmoSending;
  if (s) delete s[t];
}
