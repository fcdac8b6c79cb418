// The ports through which the app reaches the platform. Plain logic depends on
// these interfaces only; src/platform/android and src/platform/node hold the
// adapters, and tests register recording stand-ins.
import type { Argb } from '../common/colors';
import type { HttpHeaders } from './http_port';

// ---------------------------------------------------------------- web view

/** A failure of a load itself (never an HTTP error status). */
export interface LoadError {
  /** The web view's own text for the failure, shown to the user unchanged. */
  description: string;
  /** True when the resource that failed is the main frame's document. */
  forMainFrame: boolean;
}

export type NavigationVerdict = 'navigate' | 'prevent';

/** What the web view knows of a download it found (a response it will not display). */
export interface DetectedDownload {
  /** The response's Content-Disposition header, "" when there is none (always for blob: and data:). */
  contentDisposition: string;
  /** The response's media type as the engine gives it, "" when unknown. */
  mimeType: string;
  /**
   * The address the main frame showed when the download started (a download
   * started inside a frame reports the page around it); absent when the
   * engine did not say.
   */
  mainFrameUrl?: string;
}

/** A text the page posted on the app's message channel. */
export interface PageMessage {
  data: string;
  /** The sending page's origin (or URL). */
  origin: string;
  /** False for a frame inside the page; such messages are never acted on. */
  isMainFrame: boolean;
}

export interface PageCallbacks {
  /**
   * Asked for every main-frame navigation the web view reports (and every
   * download it detects). The port has already held the navigation back; it
   * applies the verdict when the promise settles (a rejection counts as prevent).
   */
  navigationRequest(url: string, download?: DetectedDownload): Promise<NavigationVerdict>;
  pageStarted(url: string): void;
  /**
   * The engine committed a page in the main frame: its response has become
   * the page shown (a load that became a download commits none). Comes for
   * every page, also where `pageStarted` came earlier for the port's own load.
   */
  pageCommitted?(url: string): void;
  pageFinished(url: string): void;
  loadError(error: LoadError): void;
  /** A message of the page's main frame or one of its frames (see `PageMessage`). */
  pageMessage?(message: PageMessage): void;
}

/**
 * One web view, owned by the shell for the life of the app. Configuration and
 * load operations return at once and take effect in the order issued.
 * `Surface` is what the platform draws on screen (a React element on Android).
 */
export interface WebViewPort<Surface = unknown> {
  enableJavaScript(): void;
  setPageBackground(color: Argb): void;
  applyUserAgent(userAgent: string): void;
  setPageCallbacks(callbacks: PageCallbacks): void;
  /**
   * Loads the URL afresh in the main frame (GET with these headers), even when
   * it is the current URL. Not reported to `navigationRequest`. Throws a
   * TypeError whose message begins "Missing scheme in uri: " for a URL without
   * a scheme, before anything reaches the web view.
   */
  openUrl(url: string, headers?: HttpHeaders): void;
  /** The web view's own answer at the moment it is asked. */
  canGoBackInHistory(): Promise<boolean>;
  goBackInHistory(): void;
  /**
   * Runs a script in the page of the main frame, in the order issued with the
   * other operations; nothing happens when no page is there. Adapters that
   * have it also install `pageDownloadsScript` at the start of every page.
   */
  runInPage?(script: string): void;
  /** The one view that shows this web view; composing it again never re-creates or reloads it. */
  displaySurface(): Surface;
  /** Shows a page's full-screen content; `hidden` tells the web view it is gone. Unset until the surface is first composed. */
  presentCustomView: ((view: Surface, hidden: () => void) => void) | undefined;
  /** Takes the full-screen content away. */
  dismissCustomView: (() => void) | undefined;
}

/** Creates a web view with the app's fixed creation settings. */
export type WebViewFactory<Surface = unknown> = () => WebViewPort<Surface>;

/** Builds the argument error of `openUrl`; shared so that every adapter words it the same. */
function missingSchemeError(url: string): TypeError {
  return new TypeError(`Missing scheme in uri: ${url}`);
}

// RFC 3986: scheme = ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ), followed by ":".
const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The URL's scheme in lower case, or null when it has none. */
export function schemeOf(url: string): string | null {
  return schemePattern.exec(url)?.[1]?.toLowerCase() ?? null;
}

/** What every adapter's `openUrl` checks before anything reaches the web view. */
export function requireScheme(url: string): void {
  if (schemeOf(url) === null) throw missingSchemeError(url);
}

// ---------------------------------------------------------------- launcher

/** What became of a link handed to other apps. */
export type LaunchAnswer =
  | { kind: 'opened' }
  /**
   * No app on the phone took it. `fallbackUrl` is the address the link
   * itself names for that case (an `intent:` link's `S.browser_fallback_url`),
   * as it came: the page wrote it, so it is checked before it is followed.
   */
  | { kind: 'noApp'; fallbackUrl?: string };

export interface LauncherPort {
  /**
   * Hands the URL to the app that takes it. Whether one does is learnt by
   * starting it, never asked first (a lookup sees only the apps the phone
   * lets the app see). Rejects only when the phone could not be asked.
   */
  openExternally(url: string): Promise<LaunchAnswer>;
}

// ---------------------------------------------------------------- incoming links

/**
 * The application root's initial properties: what the native side started
 * the app with, handed over with the launch itself (no call to ask for it).
 */
export type LaunchProperties = Readonly<Record<string, unknown>>;

/**
 * Links that other apps hand to the app (a tapped link of the site in a mail
 * app, through App Links). The texts come from any app on the phone and are
 * passed on unchecked: the shell decides what to do with them.
 */
export interface IncomingLinksPort {
  /**
   * The link the app was started with, read from the launch's own properties,
   * or null when it was started without one (or reopened from the recent-apps
   * list, which hands the old link over again).
   */
  initialLink(launch: LaunchProperties): string | null;
  /** Calls `listener` with each link that reaches the running app; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}

// ---------------------------------------------------------------- storage, cookies, opener

export interface StoragePathsPort {
  /** Absolute path of the app's external files directory, without a trailing slash, or null when there is none. */
  externalFilesDirectory(): Promise<string | null>;
}

/** The native side's cookie bridge: the app's native module's `getCookie`. */
export interface CookieBridgePort {
  /** `getCookie` with {"url": u}: the web view's cookies for u as one header value, or nothing. May answer anything; callers check. */
  getCookie(args: { url: string }): Promise<unknown>;
}

export interface OpenResult {
  message: string;
  type: number;
}

export interface FileOpenerPort {
  /** Opens a local file with the system's default app for its type; rejects when the opener cannot be asked. */
  openWithDefaultApp(path: string): Promise<OpenResult>;
}

// ---------------------------------------------------------------- random bytes

/**
 * The platform's cryptographic random generator (the tokens that keep other
 * frames out of a page's file hand-over come from it). The phone's JavaScript
 * engine has no `crypto` of its own.
 */
export interface RandomBytesPort {
  /** Fills `bytes` with random bytes before it returns; throws when the generator cannot be reached. */
  fill(bytes: Uint8Array): void;
}
