// What happens to every main-frame navigation (and every download) the web
// view reports. The web view has already held the navigation back; the verdict
// arrives whenever the launcher has answered. No state: each report is decided
// on its own, so quick taps on several links give independent verdicts.
import { failureColor } from '../platform/colors';
import type { Notice, NoticeHostKey } from '../platform/notice_port';
import { schemeOf, type LauncherPort, type NavigationVerdict } from '../platform/ports';
import { isDownloadUrl, isExternalUrl, parseUrl } from '../url_rules';

export type NavigationDecision =
  | { kind: 'download' }
  /** `url` is the written-out form, the one handed to other apps. */
  | { kind: 'external'; url: string }
  | { kind: 'load' };

/** The synchronous part: a file of the site, a link off the site, or a page to load. */
export function decide(url: string): NavigationDecision {
  // A download URL is never external, and a URL that does not parse is
  // neither, so it is simply loaded (and the load then fails to be built).
  if (isDownloadUrl(url)) return { kind: 'download' };
  if (isExternalUrl(url)) return { kind: 'external', url: parseUrl(url).toString() };
  return { kind: 'load' };
}

export interface NavigationDeps {
  launcher: LauncherPort;
  handleDownload: (url: string) => Promise<void>;
  /** Where the notice for a link that no app can open goes. */
  notices: NoticeHostKey;
}

// The schemes the web view loads itself. A link of any other scheme (sms:,
// geo:, market:, mailto:, an app's own) that no app takes would only fail in
// the web view and replace the page with the connection problem.
const webViewSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

export const noAppNotice: Notice = {
  content: { kind: 'text', text: 'No app on this phone can open this link.' },
  backgroundColor: failureColor,
  duration: 3000,
  persistent: false,
};

export function createNavigationRequest(
  deps: NavigationDeps,
): (url: string) => Promise<NavigationVerdict> {
  return async (url) => {
    const decision = decide(url);
    switch (decision.kind) {
      case 'download':
        startDownload(deps.handleDownload, url);
        return 'prevent';
      case 'external':
        // A launcher failure rejects the verdict, which the port treats as
        // prevent: the page stays and the error reaches the unhandled log.
        if (await deps.launcher.canOpenExternally(decision.url)) {
          await deps.launcher.openExternally(decision.url);
          return 'prevent';
        }
        if (!webViewSchemes.has(schemeOf(decision.url) ?? '')) {
          // Nothing is loaded: the page stays, and the user learns why nothing happened.
          deps.notices.currentHost?.showNotice(noAppNotice);
          return 'prevent';
        }
        // No app takes a web address: the web view loads it itself.
        return 'navigate';
      case 'load':
        return 'navigate';
    }
  };
}

// Runs the download's synchronous first steps (naming, progress notice) now,
// before the verdict, and never waits for the rest. No handler is attached on
// purpose: a failure before the first notice must reach the unhandled-
// rejection log rather than vanish, and it never changes the verdict.
export function startDownload(handleDownload: (url: string) => Promise<void>, url: string): void {
  let running: Promise<void>;
  try {
    running = handleDownload(url);
  } catch (error) {
    running = Promise.reject(error);
  }
  void running;
}
