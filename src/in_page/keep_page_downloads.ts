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
// (sendFile). So is every data: link this document was asked to follow: a
// data: download is saved only when its link is one of them (a frame of
// another site can point the window at a data: file, but cannot click the
// page's links). No globals but the one read-only `__velmoKept`.
export function keepPageDownloads(): void {
  if (window.top !== window || window.__velmoKept) return;
  const kept: KeptDownloads = { blobs: new Map(), names: new Map(), offered: new Map() };
  Object.defineProperty(window, '__velmoKept', { value: kept });
  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object: Blob | MediaSource): string {
    const url = create.call(URL, object);
    if (object instanceof Blob) kept.blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url: string): void {
    revoke.call(URL, url);
    if (kept.blobs.has(url)) {
      setTimeout(() => {
        kept.blobs.delete(url);
        kept.names.delete(url);
      }, 60000);
    }
  };
  // At most 100 of each are kept, the oldest going first.
  const remember = <V>(map: Map<string, V>, key: string, value: V): void => {
    if (map.size >= 100) {
      const oldest = map.keys().next();
      if (!oldest.done) map.delete(oldest.value);
    }
    map.set(key, value);
  };
  const note = (anchor: Element | null): void => {
    if (!anchor) return;
    const href = (anchor as HTMLAnchorElement).href;
    if (typeof href !== 'string' || !href) return;
    if (/^data:/i.test(href)) remember(kept.offered, href, true);
    if (anchor.hasAttribute('download')) {
      remember(kept.names, href, anchor.getAttribute('download'));
    }
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      note(target instanceof Element ? target.closest('a[href]') : null);
    },
    true,
  );
  // A link the page clicks in script never reaches the document's listener.
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement): void {
    note(this);
    click.call(this);
  };
}
