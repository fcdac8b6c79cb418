// Runs in the page, not in the app. The web view runs it at the start of every
// page of the main frame, before the page's own scripts, and at the start of
// every document of a frame on one of the site's own https origins (the
// school's host or a subdomain of it, at the default port): on the phone as
// the library's injectedJavaScriptBeforeContentLoaded (src/platform/android/
// web_view.tsx) with the origins the patched library gives the engine as
// document-start rules, in the Chromium rig as an init script of the browsing
// context held to the same origins. `npm run generate:page-scripts` builds it
// into the string both inject (src/platform/page_scripts.generated.ts); it is
// checked against the DOM and ES2015 by src/in_page/tsconfig.json. It may run
// twice in the main frame (the phone's two ways of running it): the second
// run does nothing.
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
// the page's links).
//
// Frames of the page's own origin are watched from the main frame, into the
// same records (their documents are the site's own, and their blobs can be
// read from the main frame). A frame on another of the site's origins (a
// document viewer at docs.<school>) cannot be reached from the main frame: its
// own run of this script tells the main frame, by postMessage to the main
// frame's origin alone, of each link it was asked to follow, and hands one of
// its blobs over when the main frame asks for it. The main frame hears only
// frames of its own document on one of the site's https origins. A frame of
// another site runs nothing of this, and gets nothing. No globals but the one
// read-only `__velmoKept`, left in the main frame.
export function keepPageDownloads(siteDomain: string): void {
  // One of the school's own https origins at the default port: the only ones
  // whose frames run this script, and the only ones the main frame hears.
  const isSiteOrigin = (origin: string): boolean => {
    const match = /^https:\/\/([^/:@\\]+)$/.exec(origin);
    if (!match) return false;
    const host = match[1] || '';
    return host === siteDomain || host.slice(-siteDomain.length - 1) === '.' + siteDomain;
  };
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
  // The link a click is for: the first link on the event's composed path,
  // so that a link inside a web component's shadow root counts (the document
  // sees the click retargeted to the component).
  const linkOf = (event: Event): Element | null => {
    const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    for (const node of path) {
      if (isElement(node) && node.matches('a[href], area[href]')) return node;
    }
    const target = event.target;
    return isElement(target) ? target.closest('a[href], area[href]') : null;
  };
  // Watches the documents of this frame (and of the frames of its origin
  // inside it) for blobs made and links followed: each blob into `blobs`,
  // until a minute after its URL is revoked (then `forget` is told too), and
  // each link followed to `followed`, with its download name (null: none).
  const watchDocuments = (
    blobs: Map<string, Blob>,
    forget: (made: string) => void,
    followed: (href: string, name: string | null) => void,
  ): void => {
    const note = (anchor: Element | null): void => {
      if (!anchor) return;
      const href = (anchor as HTMLAnchorElement).href;
      if (typeof href !== 'string' || !href) return;
      followed(href, anchor.hasAttribute('download') ? anchor.getAttribute('download') : null);
    };
    const noteClick = (event: Event): void => note(linkOf(event));
    const watched = new WeakSet<Document>();
    const watch = (win: Window & typeof globalThis): void => {
      const doc = win.document;
      if (watched.has(doc)) return;
      watched.add(doc);
      const url = win.URL;
      const create = url.createObjectURL;
      const revoke = url.revokeObjectURL;
      url.createObjectURL = function (object: Blob | MediaSource): string {
        const made = create.call(url, object);
        if (object instanceof win.Blob) blobs.set(made, object);
        return made;
      };
      url.revokeObjectURL = function (made: string): void {
        revoke.call(url, made);
        if (blobs.has(made)) {
          setTimeout(() => {
            blobs.delete(made);
            forget(made);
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
      // listener: by its click() or by a click event dispatched to it while
      // it is not in the document (the "Export" buttons of web apps do either).
      const click = win.HTMLAnchorElement.prototype.click;
      win.HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement): void {
        note(this);
        click.call(this);
      };
      const dispatchEvent = win.EventTarget.prototype.dispatchEvent;
      win.EventTarget.prototype.dispatchEvent = function (
        this: EventTarget,
        event: Event,
      ): boolean {
        if (event.type === 'click' && isElement(this) && !this.isConnected) {
          note(this.closest('a[href], area[href]'));
        }
        return dispatchEvent.call(this, event);
      };
      // Each frame of this document, once its document has loaded, when it
      // is of the same origin (reading another origin's document throws).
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
  };
  const top = window.top;
  if (!top) return;

  if (top !== window) {
    // A frame. One whose main frame it can reach is of the main frame's
    // origin, and is watched from there.
    try {
      if (top.document) return;
    } catch {
      // The main frame is of another origin.
    }
    const ancestors = window.location.ancestorOrigins;
    const topOrigin = (ancestors && ancestors.length > 0 && ancestors[ancestors.length - 1]) || '';
    if (!isSiteOrigin(window.location.origin) || !isSiteOrigin(topOrigin)) return;
    const blobs = new Map<string, Blob>();
    // The main frame learns of this frame at once, so that it waits for what
    // the frame has told it before it answers the app (see settled).
    top.postMessage({ velmoFrame: 'here' }, topOrigin);
    watchDocuments(
      blobs,
      () => undefined,
      (href, name) => top.postMessage({ velmoFrame: 'followed', href, name }, topOrigin),
    );
    // The main frame asks for a blob of this origin (the frame that has it
    // hands it over; the others say nothing), or asks to hear that all this
    // frame told it before has come (messages of one frame arrive in order).
    window.addEventListener(
      'message',
      (event) => {
        const asked: unknown = event.data;
        if (event.source !== top || event.origin !== topOrigin) return;
        if (typeof asked !== 'object' || asked === null) return;
        const { velmoFrame, id, url } = asked as {
          velmoFrame?: unknown;
          id?: unknown;
          url?: unknown;
        };
        if (velmoFrame === 'told?' && typeof id === 'string') {
          event.stopImmediatePropagation();
          top.postMessage({ velmoFrame: 'told', id }, topOrigin);
          return;
        }
        if (velmoFrame !== 'blob?' || typeof id !== 'string' || typeof url !== 'string') return;
        event.stopImmediatePropagation();
        // Only a blob of this origin is handed over.
        const own = 'blob:' + window.location.origin + '/';
        if (url.slice(0, own.length) !== own) return;
        const kept = blobs.get(url);
        const got: Promise<Blob> = kept
          ? Promise.resolve(kept)
          : fetch(url).then((response) => response.blob());
        got.then(
          (blob) => top.postMessage({ velmoFrame: 'blob', id, blob }, topOrigin),
          () => {
            // Not this frame's blob, or gone.
          },
        );
      },
      true,
    );
    return;
  }

  if (window.__velmoKept) return;
  const blobs = new Map<string, Blob>();
  const names = new Map<string, string | null>();
  const offered = new Map<string, true>();
  const asking = new Map<string, (blob: Blob) => void>();
  // The frames on another of the site's origins that run this script (each
  // says so when its document starts), with their origins; and the answers
  // awaited from them by settled.
  const siteFrames = new Map<Window, string>();
  const waiting = new Map<string, (frame: Window) => void>();
  let asked = 0;
  // Whether `source` is the window of a frame of this document, at any depth.
  const isFrameOfPage = (source: unknown): boolean => {
    const within = (win: Window): boolean => {
      for (let i = 0; i < win.frames.length; i += 1) {
        const frame = win.frames[i];
        if (frame && (frame === source || within(frame))) return true;
      }
      return false;
    };
    return source !== window && within(window);
  };
  const followed = (href: string, name: string | null): void => {
    // Every link followed: a data: download is saved only when its link is
    // one of them, and a found download of the site that no navigation of
    // the main frame explains is fetched at once only then.
    remember(offered, href, true);
    if (name !== null) remember(names, href, name);
  };
  // The blob a frame on another of the site's origins handed over, at the
  // request of blobFor; anything else the page's own listeners hear as before.
  window.addEventListener(
    'message',
    (event) => {
      const told: unknown = event.data;
      if (typeof told !== 'object' || told === null) return;
      const { velmoFrame, href, name, id, blob } = told as {
        velmoFrame?: unknown;
        href?: unknown;
        name?: unknown;
        id?: unknown;
        blob?: unknown;
      };
      if (
        velmoFrame !== 'followed' &&
        velmoFrame !== 'blob' &&
        velmoFrame !== 'here' &&
        velmoFrame !== 'told'
      ) {
        return;
      }
      if (!isSiteOrigin(event.origin) || !isFrameOfPage(event.source)) return;
      const frame = event.source as Window;
      if (velmoFrame === 'here') {
        siteFrames.set(frame, event.origin);
      } else if (velmoFrame === 'told' && typeof id === 'string') {
        const answer = waiting.get(id);
        if (answer) answer(frame);
      } else if (velmoFrame === 'followed' && typeof href === 'string' && href) {
        followed(href, typeof name === 'string' ? name : null);
      } else if (velmoFrame === 'blob' && typeof id === 'string' && blob instanceof Blob) {
        const answer = asking.get(id);
        if (answer) answer(blob);
      } else {
        return;
      }
      event.stopImmediatePropagation();
    },
    true,
  );
  const blobFor = (url: string): Promise<Blob> => {
    const own = blobs.get(url);
    if (own) return Promise.resolve(own);
    let origin = '';
    try {
      origin = new URL(url.slice('blob:'.length)).origin;
    } catch {
      // Not a blob: URL; fetched as it is.
    }
    if (
      url.slice(0, 'blob:'.length) !== 'blob:' ||
      origin === window.location.origin ||
      !isSiteOrigin(origin)
    ) {
      return fetch(url).then((response) => response.blob());
    }
    // A blob of a frame on another of the site's origins: asked for in every
    // frame of that origin (postMessage to it reaches no other); the one that
    // has it answers. None within 3 seconds: the file is gone.
    asked += 1;
    const id = String(asked);
    return new Promise<Blob>((resolve, reject) => {
      const timer = setTimeout(() => {
        asking.delete(id);
        reject(new Error('gone'));
      }, 3000);
      asking.set(id, (blob) => {
        clearTimeout(timer);
        asking.delete(id);
        resolve(blob);
      });
      const ask = (win: Window): void => {
        for (let i = 0; i < win.frames.length; i += 1) {
          const frame = win.frames[i];
          if (!frame) continue;
          frame.postMessage({ velmoFrame: 'blob?', id, url }, origin);
          ask(frame);
        }
      };
      ask(window);
    });
  };
  // Resolves once every frame on another of the site's origins has answered
  // that all it told before has come (a link followed in it may be on its way
  // while the app already asks about the download), or after a second; at
  // once when there is no such frame.
  const settled = (): Promise<void> => {
    siteFrames.forEach((_origin, frame) => {
      if (!isFrameOfPage(frame)) siteFrames.delete(frame);
    });
    if (siteFrames.size === 0) return Promise.resolve();
    asked += 1;
    const id = String(asked);
    return new Promise<void>((resolve) => {
      const unanswered = new Set<Window>(siteFrames.keys());
      const done = (): void => {
        clearTimeout(timer);
        waiting.delete(id);
        resolve();
      };
      const timer = setTimeout(done, 1000);
      waiting.set(id, (frame) => {
        unanswered.delete(frame);
        if (unanswered.size === 0) done();
      });
      siteFrames.forEach((origin, frame) => frame.postMessage({ velmoFrame: 'told?', id }, origin));
    });
  };
  const kept: KeptDownloads = { blobs, names, offered, blobFor, settled };
  Object.defineProperty(window, '__velmoKept', { value: kept });
  watchDocuments(blobs, (made) => names.delete(made), followed);
}
