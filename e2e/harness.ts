// The end-to-end rig: the demo school site, Debian's Chromium as the web view,
// and the app's own ShellState, navigation policy, NoticeQueue and download
// handler wired together the way the Android start-up wires them, with a
// recording launcher and file opener in place of the phone's other apps.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { messengerKey } from '../src/frame/messenger_key';
import { NoticeQueue } from '../src/frame/notice_queue';
import type { Notice, NoticeHandle, NoticeHost } from '../src/platform/notice_port';
import { launchChromium } from './support/chromium';
import { createChromiumCookieBridge } from './support/cookie_bridge';
import { RigIncomingLinks } from './support/incoming_links';
import { RigLauncher } from './support/launcher';
import { nodeFileSystem } from '../src/platform/node/file_system';
import { createNodeHttp } from '../src/platform/node/http';
import { nodeRandomBytes } from '../src/platform/node/random_bytes';
import { createNodeSharedDownloads } from '../src/platform/node/shared_downloads';
import type { SharedDownloadsPort } from '../src/platform/shared_downloads_port';
import {
  createChromiumWebView,
  type ChromiumSurface,
  type ChromiumWebView,
} from './support/web_view';
import type { HttpHeaders } from '../src/platform/http_port';
import type {
  DetectedDownload,
  CookieBridgePort,
  FileOpenerPort,
  NavigationVerdict,
  PageCallbacks,
  WebViewPort,
} from '../src/platform/ports';
import type { PlatformServices } from '../src/platform/services';
import { createShellState } from '../src/shell/create_shell_state';
import type { ShellState, ShellSnapshot } from '../src/shell/shell_state';
import { credentials, offSiteHost, siteHost, startDemoSite, type DemoSite } from './site/server';

const artifactsDir = path.join(__dirname, 'artifacts');

export interface Env {
  site: DemoSite;
  browser: Browser;
  close(): Promise<void>;
}

export interface EnvOptions {
  /**
   * Let the engine take the demo's self-signed https origin, for the runs
   * that need an https site (links from other apps are taken only as https).
   * Leave it off where certificate errors are under test.
   */
  trustSelfSignedSite?: boolean;
  /**
   * The engine finds the demo's https origin at the site's default https
   * port (`https://<site>/`, and at its subdomains' too) and nothing at its
   * default http port, as a site that answers on https only; the same server
   * stands in for the off-site host's https pages.
   */
  siteAtDefaultPorts?: boolean;
}

/** The site first (its origin goes into the engine's flags), then the engine. */
export async function startEnv(options: EnvOptions = {}): Promise<Env> {
  const site = await startDemoSite();
  let browser: Browser;
  try {
    browser = await launchChromium({
      mapHostsToLoopback: [siteHost, offSiteHost],
      ...(options.siteAtDefaultPorts && {
        mapPortsToLoopback: [
          { host: siteHost, port: 443, to: site.https.port },
          { host: `*.${siteHost}`, port: 443, to: site.https.port },
          // Another site over https: its pages come from the same server.
          { host: offSiteHost, port: 443, to: site.https.port },
          { host: siteHost, port: 80, to: Number(new URL(site.closedPortOrigin).port) },
        ],
      }),
      onlyMappedHosts: true,
      extraArgs: [
        // The real site is served over https; the demo's plain-http origin
        // stands in for it, so it gets the same secure-context features
        // (camera, location) whose refusal is under test.
        `--unsafely-treat-insecure-origin-as-secure=${site.origin}`,
        // A camera exists, so a refusal can only come from the permission.
        '--use-fake-device-for-media-stream',
        ...(options.trustSelfSignedSite ? ['--ignore-certificate-errors'] : []),
      ],
    });
  } catch (error) {
    await site.close();
    throw error;
  }
  return {
    site,
    browser,
    async close() {
      await browser.close();
      await site.close();
    },
  };
}

/** The schemes of the rig's phone's apps by default. */
const rigApps = ['http', 'https', 'mailto', 'velmo-bank', 'whatsapp', 'zxing'];

/**
 * Resolves the site's names (and subdomains) and the off-site host to
 * 127.0.0.1 for the download client, as the engine does; nothing else resolves.
 */
const siteLookup: net.LookupFunction = (hostname, options, callback) => {
  const name = hostname.toLowerCase();
  if (name === siteHost || name.endsWith(`.${siteHost}`) || name === offSiteHost) {
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
    code: 'ENOTFOUND',
    hostname,
  });
  callback(error, '', 0);
};

class RecordingOpener implements FileOpenerPort {
  readonly opened: string[] = [];
  async openWithDefaultApp(filePath: string) {
    this.opened.push(filePath);
    return { message: 'done', type: 0 };
  }
}

/** The shared Downloads, noting each copy as it ends. */
function recordingCopies(port: SharedDownloadsPort, copies: string[]): SharedDownloadsPort {
  return {
    async publish(request) {
      try {
        const outcome = await port.publish(request);
        copies.push(`${outcome.kind} ${request.displayName}`);
        return outcome;
      } catch (error) {
        copies.push(`failed ${request.displayName}`);
        throw error;
      }
    },
  };
}

/** Every notice call a download makes, in order, on its way to the real queue. */
class RecordingNoticeHost implements NoticeHost {
  readonly log: string[] = [];
  constructor(private readonly queue: NoticeQueue) {}

  showNotice(notice: Notice): NoticeHandle {
    this.log.push(`show ${notice.content.text}`);
    const handle = this.queue.showNotice(notice);
    return {
      hide: () => {
        this.log.push(`hide ${notice.content.text}`);
        handle.hide();
      },
    };
  }

  hideCurrentNotice(): void {
    this.log.push('hide the current notice');
    this.queue.hideCurrentNotice();
  }
}

// Notice durations play no part in these runs: the clock never fires.
const stoppedClock = { setTimeout: () => 0, clearTimeout: () => undefined };

/** Passes everything to the engine's port and notes each URL put to the shell. */
function recordingPort(
  port: WebViewPort<ChromiumSurface>,
  reports: string[],
): WebViewPort<ChromiumSurface> {
  return {
    enableJavaScript: () => port.enableJavaScript(),
    setPageBackground: (color) => port.setPageBackground(color),
    applyUserAgent: (userAgent) => port.applyUserAgent(userAgent),
    setPageCallbacks: (callbacks: PageCallbacks) =>
      port.setPageCallbacks({
        ...callbacks,
        navigationRequest: (
          url: string,
          download?: DetectedDownload,
        ): Promise<NavigationVerdict> => {
          reports.push(url);
          return download
            ? callbacks.navigationRequest(url, download)
            : callbacks.navigationRequest(url);
        },
      }),
    openUrl: (url: string, headers?: HttpHeaders) => port.openUrl(url, headers),
    canGoBackInHistory: () => port.canGoBackInHistory(),
    goBackInHistory: () => port.goBackInHistory(),
    runInPage: (script: string) => port.runInPage?.(script),
    displaySurface: () => port.displaySurface(),
    presentCustomView: undefined,
    dismissCustomView: undefined,
  };
}

export type ShellStateName = 'Loading' | 'Shown' | 'Failed';

function stateName(snapshot: ShellSnapshot): ShellStateName {
  if (snapshot.errorDescription !== null) return 'Failed';
  return snapshot.loading ? 'Loading' : 'Shown';
}

export interface ShellRunOptions {
  homeUrl: string;
  /** Whether other apps take off-site links: a browser, a mail app, the rig's chat, bank and scanner apps. */
  appForOffSiteLinks?: boolean;
  /** The schemes that installed apps take, in place of those `appForOffSiteLinks` gives. */
  installedSchemes?: readonly string[];
  /** The clock for generated download names. */
  now?: () => Date;
  /** The link another app started the app with (a cold start from a tapped link). */
  startLink?: string;
}

export class ShellRun {
  readonly shell: ShellState<ChromiumSurface>;
  readonly launcher: RigLauncher;
  readonly opener = new RecordingOpener();
  readonly queue = new NoticeQueue({ instantTransitions: true, timers: stoppedClock });
  readonly noticeHost: RecordingNoticeHost;
  /** Every URL the web view put to the shell's navigation handler. */
  readonly reports: string[] = [];
  /** The shell's state after every change, the first entry being the initial one. */
  readonly states: ShellSnapshot[];
  readonly unhandled: unknown[] = [];
  readonly filesDir: string;
  readonly downloadDir: string;
  readonly cookieBridge: CookieBridgePort;
  /** Links from other apps: the start-up link, and `deliver` for the later ones. */
  readonly links: RigIncomingLinks;
  /** The lines the shell logged about links it ignored. */
  readonly ignoredLinks: string[] = [];
  /** The phone's shared Downloads (the Node adapter's folder). */
  readonly sharedDir: string;
  /** Each copy into the shared Downloads once it ended: "published <name>" or "failed <name>". */
  readonly copies: string[] = [];
  /** The lines logged about copies that failed. */
  readonly copyFailures: string[] = [];
  leaveRequests = 0;

  private readonly view: ChromiumWebView;

  constructor(env: Env, options: ShellRunOptions) {
    this.filesDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-e2e-'));
    this.downloadDir = path.join(this.filesDir, 'Download');
    this.sharedDir = path.join(this.filesDir, 'shared');
    this.launcher = new RigLauncher(
      options.installedSchemes ?? ((options.appForOffSiteLinks ?? true) ? rigApps : []),
    );
    this.noticeHost = new RecordingNoticeHost(this.queue);
    this.links = new RigIncomingLinks(options.startLink ?? null);
    messengerKey.attach(this.noticeHost);

    this.view = createChromiumWebView({
      browser: env.browser,
      onUnhandledError: (error) => this.unhandled.push(error),
    });
    this.cookieBridge = createChromiumCookieBridge(this.view);
    // The Node and Chromium services, wired by the same function as the app's.
    const services: PlatformServices<ChromiumSurface> = {
      storagePaths: { externalFilesDirectory: async () => this.filesDir },
      launcher: this.launcher,
      webView: () => recordingPort(this.view, this.reports),
      fileSystem: nodeFileSystem,
      http: createNodeHttp({ lookup: siteLookup }),
      fileOpener: this.opener,
      cookieBridge: this.cookieBridge,
      sharedDownloads: recordingCopies(createNodeSharedDownloads(this.sharedDir), this.copies),
      randomBytes: nodeRandomBytes,
      application: {
        requestPortraitOrientations: async () => undefined,
        leaveApplication: () => {
          this.leaveRequests += 1;
        },
        keepLeftToRight: () => {},
      },
      incomingLinks: this.links,
    };
    this.shell = createShellState<ChromiumSurface>({
      services,
      messengerKey,
      homeUrl: options.homeUrl,
      now: options.now,
      // Each run is a fresh start of the app.
      initialLinkMemory: { opened: null },
      logIgnoredLink: (line) => this.ignoredLinks.push(line),
      logSharedCopyFailure: (line) => this.copyFailures.push(line),
    });
    this.states = [this.shell.getSnapshot()];
    this.shell.subscribe(() => this.states.push(this.shell.getSnapshot()));
    this.shell.setOnScreen(true);
  }

  page(): Promise<Page> {
    return this.shell.controller.displaySurface().page();
  }

  /** Resolves once the engine hears downloads of every frame loaded so far. */
  framesHeard(): Promise<void> {
    return this.view.framesHeard();
  }

  /** The distinct states the shell went through since `from`, repeats folded. */
  stateNamesSince(from = 0): ShellStateName[] {
    const names: ShellStateName[] = [];
    for (const snapshot of this.states.slice(from)) {
      const name = stateName(snapshot);
      if (names[names.length - 1] !== name) names.push(name);
    }
    return names;
  }

  /** Waits until a load that began after `mark` has ended, shown or failed. */
  async settled(mark: number): Promise<void> {
    await waitFor(
      () => this.states.slice(mark).some((s) => s.loading) && !this.shell.loading,
      'a page load to start and end',
    );
  }

  /** Waits until the engine shows its own error page for a failed load, and has finished loading it. */
  async errorPageUp(): Promise<void> {
    const page = await this.page();
    await waitFor(() => page.url().startsWith('chrome-error:'), "the engine's error page");
    await page.waitForLoadState('load');
  }

  async close(): Promise<void> {
    messengerKey.detach(this.noticeHost);
    await this.view.close();
    rmSync(this.filesDir, { recursive: true, force: true });
  }
}

/** Polls until the condition holds; fails with the description when it never does. */
export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  description: string,
  limitMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${description}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Signs in through the demo site's own form, as a user would, and waits for the signed-in home page. */
export async function signInThroughPage(run: ShellRun): Promise<void> {
  const page = await run.page();
  let mark = run.states.length;
  await page.click('#login-link');
  await run.settled(mark);
  await page.fill('#username', credentials.username);
  await page.fill('#password', credentials.password);
  mark = run.states.length;
  await page.click('#sign-in');
  await waitFor(
    async () => (await page.textContent('#status').catch(() => '')) === 'Signed in as Ada',
    'the signed-in home page',
  );
  await run.settled(mark);
}

export function ensureArtifactsDir(): string {
  mkdirSync(artifactsDir, { recursive: true });
  return artifactsDir;
}

/** The colour of a 1×1 PNG (as the engine's clipped screenshot gives it), as [r, g, b]. */
export function singlePixel(png: Buffer): [number, number, number] {
  let offset = 8;
  let colourType = -1;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') colourType = body[9] ?? -1;
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (colourType !== 2 && colourType !== 6) throw new Error(`PNG colour type ${colourType}`);
  // One pixel in one row: whatever the row's filter, with nothing to its left
  // or above it the stored bytes are the pixel itself.
  const raw = zlib.inflateSync(Buffer.concat(data));
  return [raw[1] ?? -1, raw[2] ?? -1, raw[3] ?? -1];
}
