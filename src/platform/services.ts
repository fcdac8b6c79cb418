// Every platform service the app uses, as one object. Start-up builds it
// (src/main.tsx) from the phone's adapters, the end-to-end rig from the Node
// and Chromium ones, and tests from recording stand-ins; the app takes what it
// needs from it and never reaches an adapter directly.
import type { FileSystemPort } from './file_system_port';
import type { HttpPort } from './http_port';
import type { SharedDownloadsPort } from './shared_downloads_port';
import type {
  CookieBridgePort,
  FileOpenerPort,
  IncomingLinksPort,
  LauncherPort,
  StoragePathsPort,
  WebViewFactory,
} from './ports';

/** The app-level requests of the shell. */
export interface ApplicationPort {
  /** Allows only the portrait orientations: portrait and portrait upside down. */
  requestPortraitOrientations(): Promise<void>;
  /** Closes the app's screen; nothing it returns is relied on. */
  leaveApplication(): void;
}

/**
 * `Surface` is what the web view draws on screen: a React element on the
 * phone, a browser page in end-to-end runs. It is named where the services
 * are built and checked on their way to the shell, which draws it.
 */
export interface PlatformServices<Surface = unknown> {
  storagePaths: StoragePathsPort;
  launcher: LauncherPort;
  webView: WebViewFactory<Surface>;
  fileSystem: FileSystemPort;
  http: HttpPort;
  fileOpener: FileOpenerPort;
  cookieBridge: CookieBridgePort;
  sharedDownloads: SharedDownloadsPort;
  application: ApplicationPort;
  incomingLinks: IncomingLinksPort;
}

export type ServiceName = keyof PlatformServices;

/**
 * What start-up could install: a service whose adapter failed to load is
 * missing (start-up has logged it), and each user of the services decides
 * what its absence means.
 */
export type AvailableServices<Surface = unknown> = Partial<PlatformServices<Surface>>;

/** Start-up order: the shell's three first, then the download path's, then the app requests and links. */
export const serviceOrder: readonly ServiceName[] = [
  'storagePaths',
  'launcher',
  'webView',
  'fileSystem',
  'http',
  'fileOpener',
  'cookieBridge',
  'sharedDownloads',
  'application',
  'incomingLinks',
];

function missingServiceError(name: ServiceName): Error {
  return new Error(`No implementation of the ${name} service is registered`);
}

/** The service, or the error that names it as missing. */
export function requireService<Surface, K extends ServiceName>(
  services: AvailableServices<Surface>,
  name: K,
): PlatformServices<Surface>[K] {
  const implementation = services[name];
  if (implementation === undefined) throw missingServiceError(name);
  return implementation as PlatformServices<Surface>[K];
}

/**
 * A stand-in for a missing service whose every operation fails with the error
 * that names it. The app calls these operations only inside asynchronous
 * steps, so the failure arrives where that step's other failures do (for a
 * download: its failure notice).
 */
export function unavailable<T extends object>(name: ServiceName): T {
  return new Proxy({} as T, {
    get: (_target, property) =>
      // Not a thenable: awaiting the stand-in itself must not call it.
      property === 'then'
        ? undefined
        : () => {
            throw missingServiceError(name);
          },
  });
}
