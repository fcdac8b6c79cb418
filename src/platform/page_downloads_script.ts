// The script both web view adapters run at the start of every page of the
// main frame, before the page's own scripts. Pages often make a file in
// script (a Blob), click a link to its object URL and revoke the URL at once;
// the web view then reports the download when the URL is already dead. So
// every Blob given an object URL is kept, until a minute after the page
// revokes it, and the download attribute of each link clicked is noted: the
// app asks for both when the download is reported. So is every data: link
// this document was asked to follow: a data: download is saved only when its
// link is one of them (a frame of another site can point the window at a
// data: file, but cannot click the page's links). Plain ES5, no globals but
// the one read-only `__velmoKept`.
export const pageDownloadsScript = `(function () {
  if (window.top !== window || window.__velmoKept) return;
  var kept = { blobs: new Map(), names: new Map(), offered: new Map() };
  Object.defineProperty(window, '__velmoKept', { value: kept });
  var create = URL.createObjectURL;
  var revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = create.apply(URL, arguments);
    if (object instanceof Blob) kept.blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    revoke.apply(URL, arguments);
    if (kept.blobs.has(url)) {
      setTimeout(function () { kept.blobs.delete(url); kept.names.delete(url); }, 60000);
    }
  };
  var remember = function (map, key, value) {
    if (map.size >= 100) map.delete(map.keys().next().value);
    map.set(key, value);
  };
  var note = function (anchor) {
    if (!anchor || !anchor.hasAttribute || !anchor.href) return;
    if (/^data:/i.test(anchor.href)) remember(kept.offered, anchor.href, true);
    if (anchor.hasAttribute('download')) remember(kept.names, anchor.href, anchor.getAttribute('download'));
  };
  document.addEventListener('click', function (event) {
    var target = event.target;
    note(target && target.closest ? target.closest('a[href]') : null);
  }, true);
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    note(this);
    return click.apply(this, arguments);
  };
})();`;
