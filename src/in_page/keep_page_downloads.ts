// Runs in the page, not in the app. The web view runs it at the start of every
// page of the main frame, before the page's own scripts: on the phone as the
// library's injectedJavaScriptBeforeContentLoaded (src/platform/android/
// web_view.tsx), in the Chromium rig as an init script of the browsing
// context. `npm run generate:page-scripts` builds it into the string both
// inject (src/platform/page_scripts.generated.ts); it is checked against the
// DOM and ES2015 by src/in_page/tsconfig.json.
//
// Pages often make a file in script (a Blob), click a link to its object URL
// and revoke the URL at once; the web view then reports the download when the
// URL is already dead. So every Blob given an object URL is kept, until a
// minute after the page revokes it, and the download attribute of each link
// clicked is noted: the app asks for both when the download is reported
// (sendFile). So is every link this document was asked to follow: a data:
// download is saved only when its link is one of them, and so is a found
// download of the site that no main-frame navigation explains (a frame of
// another site can point the window, or itself, at a file, but cannot click
// the page's links). Frames of the page's own origin are watched the same
// way, into the same records (their documents are the site's own, and their
// blobs can be read from the main frame); a frame of another origin cannot be
// reached, and gets nothing. No globals but the one read-only `__velmoKept`.
export function keepPageDownloads(): void {
  if (window.top !== window || window.__velmoKept) return;
  const kept: KeptDownloads = { blobs: new Map(), names: new Map(), offered: new Map() };
  Object.defineProperty(window, '__velmoKept', { value: kept });
  // At most 100 of each are kept, the oldest going first.
  const remember = <V>(map: Map<string, V>, key: string, value: V): void => {
    if (map.size >= 100) {
      const oldest = map.keys().next();
      if (!oldest.done) map.delete(oldest.value);
    }
    map.set(key, value);
  };
  // Elements of a frame are not instances of this window's Element: they
  // are told by their node type.
  const isElement = (node: unknown): node is Element =>
    typeof node === 'object' && node !== null && (node as Node).nodeType === 1;
  const note = (anchor: Element | null): void => {
    if (!anchor) return;
    const href = (anchor as HTMLAnchorElement).href;
    if (typeof href !== 'string' || !href) return;
    // Every link followed: a data: download is saved only when its link is
    // one of them, and a found download of the site that no navigation of
    // the main frame explains is fetched at once only then.
    remember(kept.offered, href, true);
    if (anchor.hasAttribute('download')) {
      remember(kept.names, href, anchor.getAttribute('download'));
    }
  };
  // The link a click is for: the first link on the event's composed path,
  // so that a link inside a web component's shadow root counts (the document
  // sees the click retargeted to the component).
  const linkOf = (event: Event): Element | null => {
    const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    for (const node of path) {
      if (isElement(node) && node.matches('a[href], area[href]')) return node;
    }
    const target = event.target;
    return isElement(target) ? target.closest('a[href]') : null;
  };
  const noteClick = (event: Event): void => note(linkOf(event));
  const watched = new WeakSet<Document>();
  // One document of the page: the main frame's, or a frame's of its origin.
  const watch = (win: Window & typeof globalThis): void => {
    const doc = win.document;
    if (watched.has(doc)) return;
    watched.add(doc);
    const url = win.URL;
    const create = url.createObjectURL;
    const revoke = url.revokeObjectURL;
    url.createObjectURL = function (object: Blob | MediaSource): string {
      const made = create.call(url, object);
      if (object instanceof win.Blob) kept.blobs.set(made, object);
      return made;
    };
    url.revokeObjectURL = function (made: string): void {
      revoke.call(url, made);
      if (kept.blobs.has(made)) {
        setTimeout(() => {
          kept.blobs.delete(made);
          kept.names.delete(made);
        }, 60000);
      }
    };
    doc.addEventListener('click', noteClick, true);
    // A closed shadow root hides its links from the document's composed
    // path: each shadow root listens itself.
    const attachShadow = win.Element.prototype.attachShadow;
    win.Element.prototype.attachShadow = function (
      this: Element,
      init: ShadowRootInit,
    ): ShadowRoot {
      const root = attachShadow.call(this, init);
      root.addEventListener('click', noteClick, true);
      return root;
    };
    // A link the page clicks in script never reaches the document's
    // listener: by its click() or by a click event dispatched to it while it
    // is not in the document (the "Export" buttons of web apps do either).
    const click = win.HTMLAnchorElement.prototype.click;
    win.HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement): void {
      note(this);
      click.call(this);
    };
    const dispatchEvent = win.EventTarget.prototype.dispatchEvent;
    win.EventTarget.prototype.dispatchEvent = function (this: EventTarget, event: Event): boolean {
      if (event.type === 'click' && isElement(this) && !this.isConnected) {
        note(this.closest('a[href], area[href]'));
      }
      return dispatchEvent.call(this, event);
    };
    // Each frame of this document, once its document has loaded, when it is
    // of the same origin (reading another origin's document throws).
    doc.addEventListener(
      'load',
      (event) => {
        const frame = event.target;
        if (!isElement(frame) || frame.localName !== 'iframe') return;
        try {
          const inner = (frame as HTMLIFrameElement).contentWindow;
          if (inner && inner.document) watch(inner as Window & typeof globalThis);
        } catch {
          // A frame of another origin.
        }
      },
      true,
    );
  };
  watch(window);
}
