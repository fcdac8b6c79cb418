// Runs in the page, not in the app. Exports that a form posts (a class list
// as CSV, a wiki's export) come back as a download that the web view reports
// by its address only: fetched again with GET, that address gives the form
// page. So the page notes what its own forms post, and sends a noted form
// again when the user asks for the download (src/downloads/posted_forms.ts;
// sendPostedForm, in src/in_page/hand_over_file.ts, sends it and hands the
// answer over as a blob is).
//
// noteFormPosts is part of the script the web view runs at the start of every
// page of the main frame (src/platform/page_downloads_script.ts); the others
// are run by the app for one AppToPage request of src/platform/page_protocol.ts
// and answer with the PageToApp messages declared there. `npm run
// generate:page-scripts` builds them into src/platform/page_scripts.generated.ts;
// they are checked against the DOM and ES2015 by src/in_page/tsconfig.json.
// Each function is a script of its own: it uses nothing of this file outside
// itself. Nothing of a noted form ever leaves the page but the form's own
// request to its own address.
import type { PageToApp, PostedPageMessage } from '../platform/page_protocol';

/**
 * Notes each form submission by POST of the main frame's document and of the
 * frames of its own origin (a frame of another origin cannot be reached, and
 * is never noted): its address and its data as the browser sends them, the
 * submitter's name and value included. A submission the page cancels, one
 * whose data is larger than 1 MiB, and a form posted by a script without a
 * submit event are not noted. At most 4 notes are kept, each for a minute,
 * in the one read-only `__velmoPosted`.
 */
export function noteFormPosts(): void {
  if (window.top !== window || window.__velmoPosted) return;
  const posted: PostedForms = { notes: [], held: new Map() };
  Object.defineProperty(window, '__velmoPosted', { value: posted });
  const limitBytes = 1024 * 1024;
  const keptMs = 60000;
  const most = 4;
  const bytes = (text: string): number => new Blob([text]).size;
  interface Pending {
    event: Event;
    form: HTMLFormElement;
    submitter: HTMLButtonElement | HTMLInputElement | null;
    view: Window;
    doc: Document;
    action: string;
    enctype: string;
    data: FormData | null;
  }
  let pending: Pending | null = null;

  const forget = (action: string): void => {
    const now = Date.now();
    posted.notes = posted.notes.filter((n) => n.action !== action && now - n.at < keptMs);
  };

  // Once the page's own handlers have run and the request has gone.
  const finish = (entry: Pending): void => {
    if (entry.event.defaultPrevented) return;
    let data = entry.data;
    if (data === null) {
      // An engine without the formdata event: the form's data and its submitter.
      try {
        data = new FormData(entry.form);
      } catch {
        return forget(entry.action);
      }
      const submitter = entry.submitter;
      if (submitter && submitter.name) data.append(submitter.name, submitter.value);
    }
    // Line breaks are sent as CR LF, as the engine's encoders write them.
    const lines = (text: string): string => text.replace(/\r\n|\r|\n/g, '\r\n');
    const nameOf = (value: FormDataEntryValue): string =>
      lines(typeof value === 'string' ? value : value.name);
    let body: string | FormData;
    let type: string | null;
    let size = 0;
    if (entry.enctype === 'multipart/form-data') {
      const copy = new FormData();
      data.forEach((value, name) => {
        size += bytes(name) + (typeof value === 'string' ? bytes(value) : value.size + 256);
        if (typeof value === 'string') copy.append(lines(name), lines(value));
        else copy.append(lines(name), value, value.name);
      });
      body = copy;
      type = null;
    } else if (entry.enctype === 'text/plain') {
      let text = '';
      data.forEach((value, name) => {
        text += `${lines(name)}=${nameOf(value)}\r\n`;
      });
      body = text;
      type = 'text/plain';
      size = bytes(text);
    } else {
      const params = new URLSearchParams();
      data.forEach((value, name) => params.append(lines(name), nameOf(value)));
      body = params.toString();
      type = 'application/x-www-form-urlencoded';
      size = body.length;
    }
    // A form too large to note leaves no older note of its address behind.
    forget(entry.action);
    if (size > limitBytes) return;
    posted.notes.push({
      action: entry.action,
      body,
      type,
      view: entry.view,
      doc: entry.doc,
      at: Date.now(),
    });
    while (posted.notes.length > most) posted.notes.shift();
  };

  const onSubmit = (event: Event): void => {
    const form = event.target as HTMLFormElement | null;
    if (!form || form.nodeName !== 'FORM') return;
    const doc = form.ownerDocument;
    const view = doc.defaultView;
    if (!view) return;
    let submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null | undefined;
    if (submitter === undefined) {
      const active = doc.activeElement as HTMLButtonElement | null;
      submitter =
        active && active.form === form && /^(submit|image)$/i.test(String(active.type))
          ? active
          : null;
    }
    // The submitter's formmethod, formaction and formenctype come first
    // (attributes, not properties: a field named "action" hides form.action).
    const attribute = (name: string): string | null =>
      submitter && submitter.hasAttribute(`form${name}`)
        ? submitter.getAttribute(`form${name}`)
        : form.getAttribute(name);
    if ((attribute('method') || '').trim().toLowerCase() !== 'post') return;
    const raw = (attribute('action') || '').trim();
    let action: string;
    try {
      action = new URL(raw === '' ? doc.URL : raw, doc.baseURI).href.split('#')[0]!;
    } catch {
      return;
    }
    if (!/^https?:/i.test(action)) return;
    const entry: Pending = {
      event,
      form,
      submitter: submitter || null,
      view,
      doc,
      action,
      enctype: (attribute('enctype') || '').trim().toLowerCase(),
      data: null,
    };
    pending = entry;
    setTimeout(() => {
      if (pending === entry) pending = null;
      finish(entry);
    }, 0);
  };

  // The data the engine sends, once the submit handlers have run (the page's
  // own formdata handlers may still add to it, which the note sees).
  const onFormData = (event: Event): void => {
    if (pending && event.target === pending.form && pending.data === null) {
      pending.data = (event as FormDataEvent).formData;
    }
  };

  const watched = new WeakSet<Document>();
  // The document a frame shows; only those of this origin can be reached.
  const watchFrame = (frame: Element | null): void => {
    if (!frame || (frame.nodeName !== 'IFRAME' && frame.nodeName !== 'FRAME')) return;
    let inner: Document | null = null;
    try {
      inner = (frame as HTMLIFrameElement).contentDocument;
    } catch {
      inner = null;
    }
    if (inner) watch(inner);
  };
  const watch = (doc: Document): void => {
    if (watched.has(doc)) return;
    watched.add(doc);
    doc.addEventListener('submit', onSubmit, true);
    doc.addEventListener('formdata', onFormData, true);
    // Each document a frame loads from now on, and those its frames have
    // loaded already (a frame's own frames finish loading before it does).
    doc.addEventListener('load', (event) => watchFrame(event.target as Element | null), true);
    const frames = doc.querySelectorAll('iframe, frame');
    for (let i = 0; i < frames.length; i += 1) watchFrame(frames[i]!);
  };
  watch(document);
}

/**
 * `wasPosted`: whether a document of the page posted a form to `url` in the
 * last minute and still shows. If so, that form is kept for the offer under
 * `token` (at most 4 offers, the oldest going first) and the page answers
 * `posted`; otherwise `notPosted`. Nothing of the form is sent.
 */
export function askPosted(token: string, url: string): void {
  const post = (message: PageToApp): void => {
    // The token last (see PostedPageMessage).
    const sent: PostedPageMessage = Object.assign({}, message, { velmoDownload: token });
    window.ReactNativeWebView.postMessage(JSON.stringify(sent));
  };
  const posted = window.__velmoPosted;
  const wanted = url.split('#')[0];
  const now = Date.now();
  let found = -1;
  if (posted) {
    for (let i = posted.notes.length - 1; i >= 0; i -= 1) {
      const note = posted.notes[i]!;
      if (note.action === wanted && now - note.at < 60000 && note.view.document === note.doc) {
        found = i;
        break;
      }
    }
  }
  if (!posted || found < 0) {
    post({ seq: 0, kind: 'error', reason: 'notPosted' });
    return;
  }
  const note = posted.notes.splice(found, 1)[0]!;
  note.at = now;
  posted.held.set(token, note);
  while (posted.held.size > 4) {
    const oldest = posted.held.keys().next();
    if (oldest.done) break;
    posted.held.delete(oldest.value);
  }
  post({ seq: 0, kind: 'posted' });
}

/** `forgetPosted`: the offer `token` is over; the form kept for it is dropped. */
export function forgetPostedForm(token: string): void {
  const posted = window.__velmoPosted;
  if (posted) posted.held.delete(token);
}
