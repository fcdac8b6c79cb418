// What both web view ports (the phone's and the Chromium port's) do with a
// navigation the web view held back and reported, written once: the report put
// to the handler and its verdict applied as a fresh load of the written-out
// URL. Plain logic: no platform here.
import { parseUrl, siteLinkOverHttps } from '../url_rules';
import type { HttpHeaders } from './http_port';
import {
  requireScheme,
  type DetectedDownload,
  type NavigationVerdict,
  type PageCallbacks,
} from './ports';

/** One main-frame navigation (or detected download) that the web view held back and reported. */
export interface NavigationReport {
  url: string;
  /** The navigation's request headers; empty for downloads, new windows and the URL-only hook. */
  headers: HttpHeaders;
  /** The web view found a response it will not display at this URL. */
  isDownload: boolean;
  /** For a download: its Content-Disposition header and media type ("" when the engine gives none). */
  contentDisposition?: string;
  mimeType?: string;
  /** For a download: the address the main frame showed when it started, when the engine says. */
  mainFrameUrl?: string;
  /**
   * The page moved on by itself, without the user's gesture (a script's
   * `location.replace`, an immediate refresh): the address its history entry
   * has, as the engine gave it when the navigation started. Absent after a
   * gesture, and where the engine does not say.
   */
  movedOnFrom?: string;
}

export interface NavigationReportsDeps {
  /** The installed callbacks, or null before they are. */
  callbacks(): PageCallbacks | null;
  /**
   * Issues a fresh main-frame load through the port's ordered channel. With
   * `movedOnFrom` the load is where a page that moved on by itself led: the
   * port marks that page's history entry (the current one, while it still has
   * that address) so that going back steps over it, as the engine itself
   * steps over an entry that such a move replaces.
   */
  load(url: string, headers: HttpHeaders, movedOnFrom?: string): void;
  /** A rejected verdict, or a fresh load that cannot be built: nobody waits for these. */
  unhandled(error: unknown): void;
}

/** The written-out form of a reported URL, the one a fresh load requests; throws when there is none. */
export function freshLoadTarget(url: string): string {
  const target = parseUrl(url).toString();
  requireScheme(target);
  return target;
}

/**
 * Puts reports to the handler and carries out the verdicts. An http link of
 * the site is put to the handler, and loaded, as its https form (as browsers'
 * HTTPS-upgrade takes it: `siteLinkOverHttps`), so that its page loads and its
 * file downloads over https; off-site links and the downloads the web view
 * found go as they came. A verdict of
 * `navigate` loads the written-out URL afresh with the report's headers, when
 * it arrives (several may be outstanding; each load goes out when its own
 * verdict comes). `prevent`, and a verdict that fails, load nothing.
 *
 * A page that moved on by itself is decided like any other navigation (a file
 * or an off-site link from it is a download or another app's, as ever); only
 * when it is loaded is the port told where it came from (`movedOnFrom`), so
 * that back from where it led does not land on it and move on again.
 *
 * A download the web view found is never dropped: it goes to the handler with
 * what the engine knows of it, every time it is found. (The handler never lets
 * one through as a page, so no fresh load finds it again.)
 */
export class NavigationReports {
  constructor(private readonly deps: NavigationReportsDeps) {}

  /** True when the report was put to the handler; false without callbacks. */
  report(report: NavigationReport): boolean {
    const callbacks = this.deps.callbacks();
    if (callbacks === null) return false;
    const url = report.isDownload ? report.url : siteLinkOverHttps(report.url);
    const download: DetectedDownload | undefined = report.isDownload
      ? {
          contentDisposition: report.contentDisposition ?? '',
          mimeType: report.mimeType ?? '',
          ...(report.mainFrameUrl !== undefined && { mainFrameUrl: report.mainFrameUrl }),
        }
      : undefined;
    let verdict: Promise<NavigationVerdict>;
    try {
      verdict = download
        ? callbacks.navigationRequest(url, download)
        : callbacks.navigationRequest(url);
    } catch (error) {
      verdict = Promise.reject(error);
    }
    verdict.then(
      (answer) => {
        if (answer === 'navigate') this.loadAfresh({ ...report, url });
      },
      // A failed verdict counts as prevent: the page stays.
      (error: unknown) => this.deps.unhandled(error),
    );
    return true;
  }

  private loadAfresh(report: NavigationReport): void {
    let target: string;
    try {
      target = freshLoadTarget(report.url);
    } catch (error) {
      this.deps.unhandled(error);
      return;
    }
    this.deps.load(target, report.headers, report.movedOnFrom);
  }
}
