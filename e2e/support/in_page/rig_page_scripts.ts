// Runs in the page, not in the rig: init scripts of the Chromium rig's
// browsing context (e2e/support/web_view.ts), run in every frame before the
// page's own scripts, where they make the engine behave as the phone's web
// view does. `npm run generate:page-scripts` builds them into
// e2e/support/page_scripts.generated.ts; they are checked against the DOM
// and ES2015 by src/in_page/tsconfig.json. Each function is a script of its
// own: it uses nothing of this file outside itself.

/**
 * The phone's message channel: the library's `ReactNativeWebView.postMessage`
 * in every frame, passed to the rig's binding (which adds the frame's origin
 * and whether it is the main frame).
 */
export function openMessageChannel(): void {
  window.ReactNativeWebView = {
    postMessage: (data: string) => window.__velmoPostMessage(String(data)),
  };
}

/**
 * The phone's web view drops a window that a page opens without a user
 * gesture (a pop-up on load or from a timer); only windows opened from a tap
 * are reported. Headless Chromium lets such windows open, and it carries a
 * tap's activation over into the page that the tap led to, which on the
 * phone is a fresh load with none. So script-opened windows are held to a
 * real input event in the current document, within the 5 s that a user
 * activation lasts.
 */
export function dropUngesturedWindows(): void {
  let tappedAt = -Infinity;
  ['pointerdown', 'mousedown', 'keydown', 'touchend', 'click'].forEach((type) => {
    window.addEventListener(
      type,
      (event) => {
        if (event.isTrusted) tappedAt = Date.now();
      },
      true,
    );
  });
  const open = window.open;
  window.open = function (this: Window, ...args: Parameters<Window['open']>): Window | null {
    if (Date.now() - tappedAt > 5000) {
      console.warn('Dropped a window the page opened without a user gesture');
      return null;
    }
    return open.apply(this, args);
  };
}

/**
 * Whether this frame runs the page-start script: the main frame always (the
 * phone's library runs it there, whatever the page), any other frame only
 * when its origin matches one of `rules` (a JSON array), as the phone's web
 * view matches its document-start rules: "SCHEME://HOST" with an optional
 * port (otherwise the scheme's default one), HOST either exact or "*."
 * followed by a domain, which matches that domain's subdomains only.
 */
export function isPageStartFrame(rules: string): boolean {
  if (window.top === window) return true;
  const defaultPort = (scheme: string): string => (scheme === 'https' ? '443' : '80');
  const origin = /^(https?):\/\/([^/:]+)(?::(\d+))?$/.exec(window.location.origin);
  if (!origin) return false;
  const scheme = origin[1] || '';
  const host = origin[2] || '';
  const port = origin[3] || defaultPort(scheme);
  return (JSON.parse(rules) as string[]).some((rule) => {
    const parts = /^(https?):\/\/(\*\.)?([^/:*]+)(?::(\d+))?$/.exec(rule);
    if (!parts || parts[1] !== scheme) return false;
    if ((parts[4] || defaultPort(scheme)) !== port) return false;
    const domain = parts[3] || '';
    return parts[2] ? host.slice(-domain.length - 1) === '.' + domain : host === domain;
  });
}
