// Engine start for the Chromium port (web_view.ts): one browsing context and
// its one page, made with the phone's creation settings as far as the engine
// has them, with every permission refused. Started lazily, by the first step
// of the port's channel that needs it, so that the settings issued before
// (user agent, scripts on or off) are properties of the whole context.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { Argb } from '../../src/common/colors';
import { ignoreAfterLogging } from './engine_calls';

export interface Engine {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  mainFrameId: string;
  /** The empty page every new tab starts on; the phone's web view has no such entry. */
  initialEntryId: number | null;
}

export interface EngineSettings {
  userAgent: string | undefined;
  javaScript: boolean;
  background: Argb | undefined;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}

/** Permissions a page may ask for; every one is refused outright. */
const refusedPermissions = ['geolocation', 'camera', 'microphone'] as const;
// Refused as well where this Chromium knows them; names it does not know are skipped.
const alsoRefusedPermissions = [
  'notifications',
  'midi',
  'clipboard-read',
  'display-capture',
  'background-sync',
  'persistent-storage',
  'screen-wake-lock',
  'idle-detection',
  'storage-access',
  'local-fonts',
  'window-management',
] as const;

/**
 * Starts the engine; `prepare` then sets up the port's page scripts, its
 * listeners and its router before the engine is handed out. Should any step
 * fail, the context goes again.
 *
 * The phone's creation settings, where the engine has them: DOM storage is on
 * by default, windows may be opened by script, each as a page of its own (the
 * port drops one opened without a gesture, as the phone's web view does). A
 * desktop page has no overview mode, built-in pinch zoom or zoom buttons.
 */
export async function startEngine(
  browser: Browser,
  settings: EngineSettings,
  prepare: (engine: Engine) => Promise<void>,
): Promise<Engine> {
  const context = await browser.newContext({
    userAgent: settings.userAgent,
    javaScriptEnabled: settings.javaScript,
    viewport: settings.viewport,
    deviceScaleFactor: settings.deviceScaleFactor,
    // Wide viewport off: the page is laid out at the screen's width.
    isMobile: false,
    locale: 'en-US',
    // Downloads must be seen (to report them) but are never saved by the engine.
    acceptDownloads: true,
    // Service workers would answer navigations before the router sees them,
    // and every main-frame navigation must be put to the shell.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    // For the redirects that the engine drops (see routing.ts).
    await cdp.send('Network.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const history = await cdp.send('Page.getNavigationHistory');
    const permissions = await refusePermissions(browser, cdp);
    context.on(
      'close',
      () => void permissions.detach().catch(ignoreAfterLogging('detaching the permission session')),
    );
    const engine: Engine = {
      context,
      page,
      cdp,
      mainFrameId: frameTree.frame.id,
      initialEntryId: history.entries[history.currentIndex]?.id ?? null,
    };
    if (settings.background !== undefined) await applyBackground(engine, settings.background);
    await prepare(engine);
    return engine;
  } catch (error) {
    await context.close().catch(ignoreAfterLogging('closing the context of a failed start'));
    throw error;
  }
}

function argbToCdpColor(argb: Argb): { r: number; g: number; b: number; a: number } {
  const v = argb >>> 0;
  return { r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff, a: ((v >>> 24) & 0xff) / 255 };
}

export async function applyBackground(engine: Engine, color: Argb): Promise<void> {
  await engine.cdp.send('Emulation.setDefaultBackgroundColorOverride', {
    color: argbToCdpColor(color),
  });
}

// Camera, microphone, location and the rest are denied for every origin,
// so a page's request fails at once and nothing ever asks the user. The
// engine drops these overrides when the session that set them goes, so the
// session lives as long as the context.
async function refusePermissions(browser: Browser, pageSession: CDPSession): Promise<CDPSession> {
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const browserContextId = targetInfo.browserContextId;
  const session = await browser.newBrowserCDPSession();
  try {
    const deny = (name: string) =>
      session.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        browserContextId,
      });
    for (const name of refusedPermissions) await deny(name);
    for (const name of alsoRefusedPermissions) {
      await deny(name).catch(ignoreAfterLogging(`refusing the ${name} permission`));
    }
    return session;
  } catch (error) {
    await session.detach().catch(ignoreAfterLogging('detaching a failed permission session'));
    throw error;
  }
}
