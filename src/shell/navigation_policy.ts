// What happens to every main-frame navigation (and every download) the web
// view reports. The web view has already held the navigation back; the verdict
// arrives whenever the launcher has answered. Each report is decided on its
// own, so quick taps on several links give independent verdicts; only what
// explains a found download (the main frame's navigation under way) and the
// notices of files nobody asked for are kept between reports.
import { listedFile, type DownloadRequest } from '../downloads/download_request';
import { downloadOfferNotice, failureColor, failureNotice } from '../downloads/notices';
import type { UnaskedNotices } from '../downloads/unasked_notices';
import { notSchoolPageReason } from '../downloads/page_file_limits';
import { logUnexpected } from '../logger';
import type { Notice, MessengerKey } from '../platform/notice_port';
import {
  schemeOf,
  type DetectedDownload,
  type LauncherPort,
  type NavigationVerdict,
} from '../platform/ports';
import { isWebViewScheme } from '../platform/web_view_schemes';
import {
  detectedDownloadName,
  isDownloadUrl,
  isExternalUrl,
  isSiteUrl,
  parseUrl,
} from '../url_rules';
import type { FoundDownloadExplanations } from './download_explanations';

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

/** What becomes of a download the web view itself found. */
export type FoundDownloadDecision =
  /** The app saves it: a file of the site, or one that a page of the site made (blob:, data:). */
  | { kind: 'download' }
  /** Handed to another app, as a link off the site would be. */
  | { kind: 'external'; url: string }
  /** Cannot be saved; `reason` follows "Download failed: ". */
  | { kind: 'refuse'; reason: string };

export const foreignBlobReason = 'the file was made by a page of another site';
export const unreadableReason = 'the web view gave a link that cannot be read';
export const noAppForDownloadReason =
  'the file is on another site and no app on this phone can open it';

/** A download the web view found, as the request the downloads would run: its kind is what made it. */
export type FoundRequest = Exclude<DownloadRequest, { kind: 'listedFile' }>;

/**
 * The request for a download the web view found, by its URL's scheme: a
 * page-made file (data:, blob:) or a response of a server. The one place
 * that tells them apart.
 */
export function foundRequest(url: string, download: DetectedDownload): FoundRequest {
  const { contentDisposition, mimeType } = download;
  switch (schemeOf(url)) {
    case 'data':
      return { kind: 'dataLink', url, mimeType };
    case 'blob':
      return { kind: 'pageBlob', url, mimeType };
    default:
      return {
        kind: 'foundDownload',
        url,
        contentDisposition,
        mimeType,
        ...(download.mainFrameUrl !== undefined && { mainFrameUrl: download.mainFrameUrl }),
      };
  }
}

/**
 * A download the web view found is never loaded as a page (it would only be
 * found again): it is saved, handed to another app, or refused with a notice.
 * A page-made file (blob:, data:) is taken only while the main frame shows a
 * page of the site, by what the web view reports it shows when the download
 * starts, not by what the app last loaded (the engine follows redirects off
 * the site by itself); without that report it is refused. Which document of
 * that page made it is settled with the page itself (page_transfers.ts).
 */
export function decideFoundDownload(
  request: FoundRequest,
  mainFrameUrl?: string,
): FoundDownloadDecision {
  const { url } = request;
  switch (request.kind) {
    case 'dataLink':
    case 'pageBlob':
      if (mainFrameUrl === undefined || !isSiteUrl(mainFrameUrl)) {
        return { kind: 'refuse', reason: notSchoolPageReason };
      }
      // A blob: URL names the origin of the page that made it: "blob:<origin>/<id>".
      if (request.kind === 'pageBlob' && !isSiteUrl(url.slice('blob:'.length))) {
        return { kind: 'refuse', reason: foreignBlobReason };
      }
      return { kind: 'download' };
    case 'foundDownload':
      if (isSiteUrl(url)) return { kind: 'download' };
      if (isExternalUrl(url)) return { kind: 'external', url: parseUrl(url).toString() };
      return { kind: 'refuse', reason: unreadableReason };
  }
}

export interface NavigationDeps {
  launcher: LauncherPort;
  /** Runs a download: a tapped file of the site, or a download the web view found. */
  handleDownload: (request: DownloadRequest) => Promise<void>;
  /** Where the notice for a link that no app can open goes. */
  messengerKey: MessengerKey;
  /** Loads a page in the web view as the app's own load (a link's fallback address). */
  showPage: (url: string) => void;
  /**
   * What explains a found download of the site. Without it (tests of other
   * rules) every found download of the site is fetched at once.
   */
  explanations?: FoundDownloadExplanations;
  /** The refusals and offers of files the user did not ask for; without it each is shown as it comes. */
  unasked?: UnaskedNotices;
  /** The clock for the name an offer shows. */
  now?: () => Date;
}

export const noAppNotice: Notice = {
  content: { kind: 'text', text: 'No app on this phone can open this link.' },
  backgroundColor: failureColor,
  duration: 3000,
  persistent: false,
};

export function createNavigationRequest(
  deps: NavigationDeps,
): (url: string, download?: DetectedDownload) => Promise<NavigationVerdict> {
  return async (url, download) => {
    if (download) return foundDownload(deps, url, download);
    const decision = decide(url);
    switch (decision.kind) {
      case 'download':
        startDownload(deps.handleDownload, listedFile(url));
        return 'prevent';
      case 'external': {
        // A launcher failure rejects the verdict, which the port treats as
        // prevent: the page stays and the port logs the error.
        const answer = await deps.launcher.openExternally(decision.url);
        if (answer.kind === 'opened') return 'prevent';
        // No app takes a web address: the web view loads it itself.
        if (isWebViewScheme(decision.url)) {
          deps.explanations?.navigations.navigating();
          return 'navigate';
        }
        // A link of another app's scheme that no app takes would only fail
        // in the web view and replace the page with the connection problem.
        // Nothing is loaded in its place: the page stays, and either the
        // link's own fallback address is followed or the user learns why
        // nothing happened.
        const fallback = webFallback(answer.fallbackUrl);
        if (fallback === null) {
          deps.messengerKey.currentHost?.showNotice(noAppNotice);
        } else {
          await followFallback(deps, fallback);
        }
        return 'prevent';
      }
      case 'load':
        deps.explanations?.navigations.navigating();
        return 'navigate';
    }
  };
}

/**
 * The fallback address of a link no app took, in its written-out form, when
 * it is a web address (http or https); null otherwise. The page wrote it: any
 * other scheme (javascript:, data:, another intent:) is never followed.
 */
function webFallback(fallbackUrl: string | undefined): string | null {
  if (fallbackUrl === undefined) return null;
  const scheme = schemeOf(fallbackUrl);
  if (scheme !== 'http' && scheme !== 'https') return null;
  try {
    return parseUrl(fallbackUrl).toString();
  } catch {
    return null;
  }
}

/**
 * A fallback address is followed as a tap on it would be, except that it
 * cannot be held back and let through: a page of the site loads in the web
 * view, a file of the site downloads, any other address goes to the app that
 * takes it, or, as any web address no app takes, loads in the web view.
 */
async function followFallback(deps: NavigationDeps, url: string): Promise<void> {
  const decision = decide(url);
  switch (decision.kind) {
    case 'download':
      startDownload(deps.handleDownload, listedFile(url));
      return;
    case 'load':
      deps.showPage(url);
      return;
    case 'external': {
      const answer = await deps.launcher.openExternally(decision.url);
      if (answer.kind !== 'opened') deps.showPage(decision.url);
      return;
    }
  }
}

async function foundDownload(
  deps: NavigationDeps,
  url: string,
  download: DetectedDownload,
): Promise<NavigationVerdict> {
  const request = foundRequest(url, download);
  const decision = decideFoundDownload(request, download.mainFrameUrl);
  switch (decision.kind) {
    case 'download':
      if (request.kind === 'foundDownload' && deps.explanations !== undefined) {
        foundAtTheSite(deps, deps.explanations, request, download.mainFrameUrl);
      } else {
        startDownload(deps.handleDownload, request);
      }
      return 'prevent';
    case 'external':
      if ((await deps.launcher.openExternally(decision.url)).kind !== 'opened') {
        deps.messengerKey.currentHost?.showNotice(failureNotice(noAppForDownloadReason));
      }
      return 'prevent';
    case 'refuse':
      refuse(deps, decision.reason);
      return 'prevent';
  }
}

function refuse(deps: NavigationDeps, reason: string): void {
  const host = deps.messengerKey.currentHost;
  if (deps.unasked !== undefined) deps.unasked.refuse(host, reason);
  else host?.showNotice(failureNotice(reason));
}

/**
 * A found download of the site, fetched with the user's session only when
 * the user's own action explains it: the main frame's navigation under way
 * (a tap on a link, the engine following its redirects), or a link of the
 * page's own document to it. Anything else (another site's frame pointing
 * itself at the file, a download the web view finds while loading a link
 * from another app) waits for "Download <name>?" and DOWNLOAD, or, while the
 * page showing is not the school's, is refused.
 */
function foundAtTheSite(
  deps: NavigationDeps,
  explanations: FoundDownloadExplanations,
  request: Extract<FoundRequest, { kind: 'foundDownload' }>,
  mainFrameUrl: string | undefined,
): void {
  if (explanations.navigations.takeExplanation()) {
    startDownload(deps.handleDownload, request);
    return;
  }
  if (mainFrameUrl !== undefined && !isSiteUrl(mainFrameUrl)) {
    refuse(deps, notSchoolPageReason);
    return;
  }
  if (mainFrameUrl === undefined) {
    // No page shows yet (a start from a link of another app): none to ask.
    offerFoundDownload(deps, request);
    return;
  }
  void explanations.followedLink(request.url).then(
    (followed) => {
      if (followed) startDownload(deps.handleDownload, request);
      else offerFoundDownload(deps, request);
    },
    () => offerFoundDownload(deps, request),
  );
}

/** "Download <name>?": nothing is requested until DOWNLOAD is tapped. */
function offerFoundDownload(
  deps: NavigationDeps,
  request: Extract<FoundRequest, { kind: 'foundDownload' }>,
): void {
  const name = detectedDownloadName(request, deps.now?.());
  const notice = downloadOfferNotice(name, () =>
    startDownload(deps.handleDownload, { ...request, accepted: true }),
  );
  const host = deps.messengerKey.currentHost;
  if (deps.unasked !== undefined) deps.unasked.showOffer(host, notice);
  else host?.showNotice(notice);
}

// Runs the download's synchronous first steps (naming, progress notice) now,
// before the verdict, and never waits for the rest. A download shows its own
// failures; one that fails before its first notice is logged, never lost, and
// never changes the verdict.
export function startDownload(
  handleDownload: (request: DownloadRequest) => Promise<void>,
  request: DownloadRequest,
): void {
  let running: Promise<void>;
  try {
    running = handleDownload(request);
  } catch (error) {
    running = Promise.reject(error);
  }
  void running.catch((error: unknown) => logUnexpected(error, 'A download failed'));
}
