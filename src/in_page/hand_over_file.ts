// Runs in the page, not in the app. The app runs each of these in the main
// frame's page (WebViewPort.runInPage: the library's injectJavaScript on the
// phone, a script evaluated in the main frame in the Chromium rig) for one
// AppToPage request of src/platform/page_protocol.ts, and they answer with
// the PageToApp messages declared there. `npm run generate:page-scripts`
// builds them into src/platform/page_scripts.generated.ts; they are checked
// against the DOM and ES2015 by src/in_page/tsconfig.json. Each exported
// function is a script of its own: it uses nothing of this file outside
// itself but the helpers at the end, which the build puts into each script
// that calls them.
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
  const post = poster(token);
  const kept = window.__velmoKept;
  const nameOf = (): string | null => {
    const name = kept ? kept.names.get(url) : undefined;
    return typeof name === 'string' ? name : null;
  };
  if (isData) {
    // A link followed in a frame of the site may still be on its way.
    const settled = kept ? kept.settled() : Promise.resolve();
    settled.then(() =>
      post(
        kept && kept.offered.has(url)
          ? { seq: 0, kind: 'offered', name: nameOf() }
          : { seq: 0, kind: 'error', reason: 'notOffered' },
      ),
    );
    return;
  }
  const got: Promise<Blob> = kept
    ? kept.blobFor(url)
    : fetch(url).then((response) => response.blob());
  got.then(
    (blob) =>
      handOverInParts(post, token, blob, chunkBytes, {
        seq: 0,
        kind: 'start',
        name: nameOf(),
        type: String(blob.type),
        size: blob.size,
      }),
    () => post({ seq: 0, kind: 'error', reason: 'gone' }),
  );
}

/**
 * `sendPosted`: sends the form kept for `offer` again, once, from the
 * document that posted it, with its cookies (`fetch`, POST), and hands the
 * answer over under `token` like a blob: `answer` (status, address,
 * Content-Disposition, type, size), then one chunk of at most `chunkBytes`
 * bytes each time the app asks for the next, then the end. A form no longer
 * kept (sent already, forgotten, kept for over ten minutes, or its document
 * gone) is `notPosted`; a request that fails is `unsent`. The forms are kept
 * by noteFormPosts and askPosted (src/in_page/note_form_posts.ts).
 */
export function sendPostedForm(token: string, offer: string, chunkBytes: number): void {
  const post = poster(token);
  const posted = window.__velmoPosted;
  const note = posted ? posted.held.get(offer) : undefined;
  if (posted) posted.held.delete(offer);
  if (!note || Date.now() - note.at > 600000 || note.view.document !== note.doc) {
    post({ seq: 0, kind: 'error', reason: 'notPosted' });
    return;
  }
  const init: RequestInit = { method: 'POST', body: note.body, credentials: 'include' };
  if (note.type !== null) init.headers = { 'Content-Type': note.type };
  let sending: Promise<{ response: Response; blob: Blob }>;
  try {
    sending = note.view
      .fetch(note.action, init)
      .then((response) => response.blob().then((blob) => ({ response, blob })));
  } catch {
    post({ seq: 0, kind: 'error', reason: 'unsent' });
    return;
  }
  sending.then(
    ({ response, blob }) =>
      handOverInParts(post, token, blob, chunkBytes, {
        seq: 0,
        kind: 'answer',
        status: response.status,
        url: String(response.url),
        redirected: response.redirected === true,
        contentDisposition: response.headers.get('Content-Disposition') || '',
        type: response.headers.get('Content-Type') || '',
        size: blob.size,
      }),
    () => post({ seq: 0, kind: 'error', reason: 'unsent' }),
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

// Helpers: each is put into the scripts above that call it.

/** Posts one message of the transfer `token` to the app. */
function poster(token: string): (message: PageToApp) => void {
  return (message) => {
    // The token last (see PostedPageMessage).
    const sent: PostedPageMessage = Object.assign({}, message, { velmoDownload: token });
    window.ReactNativeWebView.postMessage(JSON.stringify(sent));
  };
}

/**
 * Hands `blob` over as the transfer `token`: `first` (which announces it, as
 * part 0) now, then one chunk of at most `chunkBytes` bytes (base64) now and
 * one more each time the app asks for the next (askNext), then the end.
 */
function handOverInParts(
  post: (message: PageToApp) => void,
  token: string,
  blob: Blob,
  chunkBytes: number,
  first: PageToApp,
): void {
  let seq = first.seq + 1;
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
  post(first);
  sending[token]();
}
