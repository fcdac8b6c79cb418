// How the shell is wired to the platform services: the one place that turns
// the services object into the shell's dependencies. The phone's home screen
// and the end-to-end rig both build their ShellState here, so the rig drives
// the shell the app ships.
import { downloadDepsFrom } from '../downloads/download_deps';
import { handleDownload, type DownloadDeps } from '../downloads/handle_download';
import { PageTransfers } from '../downloads/page_transfers';
import { PostedFormOffers } from '../downloads/posted_forms';
import { UnaskedNotices } from '../downloads/unasked_notices';
import type { MessengerKey } from '../platform/notice_port';
import type { LaunchProperties } from '../platform/ports';
import type { PlatformServices } from '../platform/services';
import { ShellState, type InitialLinkMemory } from './shell_state';

export interface ShellWiring<Surface> {
  /** Every service; start-up has put a stand-in in place of each one that did not register. */
  services: PlatformServices<Surface>;
  /** The key to the frame's notice host, for the shell's notices and its downloads. */
  messengerKey: MessengerKey;
  /** Defaults to the site's home page; end-to-end runs point it at a local site. */
  homeUrl?: string;
  /** The clock for generated download names (end-to-end runs fix it). */
  now?: () => Date;
  /** What the app was started with (the root component's initial properties). */
  launch?: LaunchProperties;
  /** Defaults to the one of this run of the app; end-to-end runs start each shell afresh. */
  initialLinkMemory?: InitialLinkMemory;
  /** Defaults to the platform's log (`logWarning`). */
  logIgnoredLink?: (line: string) => void;
  /** The line of a copy into the phone's shared Downloads that failed; defaults to `logWarning`. */
  logSharedCopyFailure?: (line: string) => void;
}

/**
 * Creates the shell's state, which at once asks for the orientations, creates
 * the web view and starts the home page. Throws, with nothing started, when
 * the web view cannot be created (its service did not register, or the
 * native view is missing from the build).
 */
export function createShellState<Surface>({
  services,
  messengerKey,
  homeUrl,
  now,
  launch,
  initialLinkMemory,
  logIgnoredLink,
  logSharedCopyFailure,
}: ShellWiring<Surface>): ShellState<Surface> {
  // The one web view, created before anything else is asked for, so that a
  // failure starts nothing: the shell owns it, and page-made files are asked
  // for through it (its page-script port).
  const webView = services.webView();
  let state: ShellState<Surface> | null = null;
  // The download side is made with the first download or page message, once,
  // and shared by all that follow (one queue of copies into the shared
  // Downloads, one set of page transfers): the shell's first frame needs
  // none of it.
  let pageTransfers: PageTransfers | undefined;
  const transfers = () => (pageTransfers ??= new PageTransfers(webView, services.randomBytes));
  // Shared by the navigation policy and the downloads: one refusal per page,
  // one offer at a time, and both out of the way of the user's own download.
  const unasked = new UnaskedNotices();
  let downloadDeps: DownloadDeps | undefined;
  const deps = () =>
    (downloadDeps ??= {
      ...downloadDepsFrom(services, messengerKey, logSharedCopyFailure),
      now,
      pageTransfers: transfers(),
      postedForms: new PostedFormOffers(transfers()),
      unasked,
      // A listed file that turned out to be a web page, or a download sent to
      // the site's sign-in page, is shown in the shell's web view.
      showPage: (url: string) => state?.showPage(url),
    });
  state = new ShellState<Surface>({
    createWebView: () => webView,
    requestPortraitOrientations: async () => services.application.requestPortraitOrientations(),
    launcher: services.launcher,
    handleDownload: (request) => handleDownload(request, deps()),
    pageMessage: (message) => transfers().receive(message),
    followedLink: (url) => transfers().followedLink(url),
    unasked,
    messengerKey,
    now,
    leaveApplication: () => services.application.leaveApplication(),
    homeUrl,
    incomingLinks: services.incomingLinks,
    launch,
    initialLinkMemory,
    logIgnoredLink,
  });
  return state;
}
