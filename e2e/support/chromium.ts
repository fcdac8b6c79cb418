// Finds and launches the system's Chromium for the desktop stand-in of the
// app's web view. Only a browser that is already installed is used: the one
// named by CHROMIUM_PATH, or `chromium` on the PATH. Nothing is ever downloaded.
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(
      `Chromium was not found: ${detail}. Install it (apt-get install chromium) or set CHROMIUM_PATH.`,
    );
    this.name = 'ChromiumNotFoundError';
  }
}

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable to drive: CHROMIUM_PATH when it is set (it must then
 * be an executable file; a wrong setting is an error, not a reason to look
 * elsewhere), otherwise the first `chromium` on PATH.
 */
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutableFile(configured)) {
      throw new ChromiumNotFoundError(`CHROMIUM_PATH=${configured} is not an executable file`);
    }
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutableFile(candidate)) return candidate;
  }
  throw new ChromiumNotFoundError('no `chromium` on PATH and CHROMIUM_PATH is not set');
}

export interface ChromiumLaunchOptions {
  /** Defaults to findChromium(). */
  executablePath?: string;
  /**
   * Host names that the engine resolves to 127.0.0.1 (each also with its
   * subdomains), so that a local server can stand in for a real site without
   * touching /etc/hosts. Everything else resolves as usual.
   */
  mapHostsToLoopback?: readonly string[];
  /**
   * A host and port that the engine reaches at another port of 127.0.0.1
   * (a local server standing in for a site at its default port); these
   * rules come before the host mappings above.
   */
  mapPortsToLoopback?: readonly { host: string; port: number; to: number }[];
  /** Every other host name fails to resolve, so nothing leaves the machine. */
  onlyMappedHosts?: boolean;
  /** Further switches (tests: fake media devices, origins to treat as secure). */
  extraArgs?: readonly string[];
}

/** The flags for a closed network: no background traffic, no first-run UI, no GPU. */
export function chromiumArgs(
  options: Omit<ChromiumLaunchOptions, 'executablePath'> = {},
): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // The first rule that matches a name decides, so the catch-all comes last.
  const rules = [
    ...(options.mapPortsToLoopback ?? []).map(
      ({ host, port, to }) => `MAP ${host}:${port} 127.0.0.1:${to}`,
    ),
    ...(options.mapHostsToLoopback ?? []).flatMap((host) => [
      `MAP ${host} 127.0.0.1`,
      `MAP *.${host} 127.0.0.1`,
    ]),
  ];
  if (options.onlyMappedHosts)
    rules.push('MAP * ~NOTFOUND', 'EXCLUDE localhost', 'EXCLUDE 127.0.0.1');
  if (rules.length > 0) args.push(`--host-resolver-rules=${rules.join(', ')}`);
  return [...args, ...(options.extraArgs ?? [])];
}

/** The sandbox needs an unprivileged user; as root Chromium refuses to start with it. */
function sandboxAllowed(): boolean {
  return process.getuid?.() !== 0;
}

/**
 * The profile's preferences. The phone's web view cannot show a PDF: it hands
 * every PDF (inline ones too) to the app as a download. Desktop Chromium
 * would show it in its own viewer, unless told to download PDFs instead.
 */
export const profilePreferences = { plugins: { always_open_pdf_externally: true } };

/**
 * Launches a headless Chromium on a fresh profile in a temporary folder,
 * removed when the browser is closed. The profile is a persistent one because
 * only such a profile keeps preferences (`profilePreferences`); every browsing
 * context the web view opens on it (`browser.newContext()`, fresh cookies and
 * history) reads them through it.
 */
export async function launchChromium(options: ChromiumLaunchOptions = {}): Promise<Browser> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'velmo-chromium-'));
  mkdirSync(path.join(profile, 'Default'));
  writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify(profilePreferences));
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: options.executablePath ?? findChromium(),
      headless: true,
      chromiumSandbox: sandboxAllowed(),
      args: chromiumArgs(options),
      // Chromium's popup blocker stays on (the driver turns it off by default);
      // headless Chromium still lets some script-opened windows through, so the
      // web view port drops those itself, as the phone's web view does.
      ignoreDefaultArgs: ['--disable-popup-blocking'],
    });
    const browser = context.browser();
    if (browser === null) {
      await context.close();
      throw new Error('The persistent Chromium profile has no browser to open contexts on');
    }
    // Removed once the browser process has exited (which close() waits for);
    // the browser writes into its profile until then.
    const close = browser.close.bind(browser);
    browser.close = async (closeOptions) => {
      try {
        await close(closeOptions);
      } finally {
        removeProfile();
      }
    };
    return browser;
  } catch (error) {
    removeProfile();
    throw error;
  }
}
