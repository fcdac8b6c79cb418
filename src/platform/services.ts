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
  RandomBytesPort,
  StoragePathsPort,
  WebViewFactory,
} from './ports';

/** The app-level requests of the shell. */
export interface ApplicationPort {
  /** Allows only the portrait orientations: portrait and portrait upside down. */
  requestPortraitOrientations(): Promise<void>;
  /** Closes the app's screen; nothing it returns is relied on. */
  leaveApplication(): void;
  /**
   * Keeps the app's layout left to right whatever the phone's language: its
   * texts are English only. Asked once at start-up, before the first frame.
   */
  keepLeftToRight(): void;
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
  randomBytes: RandomBytesPort;
  application: ApplicationPort;
  incomingLinks: IncomingLinksPort;
}

export type ServiceName = keyof PlatformServices;

/**
 * What start-up could register: a service whose adapter failed to load is
 * missing here (start-up has logged it). Only the composition root sees this
 * shape; it hands the app `withStandIns` of it.
 */
export type RegisteredServices<Surface = unknown> = Partial<PlatformServices<Surface>>;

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
  'randomBytes',
  'application',
  'incomingLinks',
];

/** What a call to a service that did not register fails with. */
function missingServiceError(name: ServiceName): Error {
  return new Error(`No implementation of the ${name} service is registered`);
}

/**
 * A stand-in for a service that did not register: calling it (the web view
 * factory) or any of its operations throws the error that names the service.
 * The app calls services inside its asynchronous steps or guarded
 * creations, so the failure arrives where that step's other failures do (for
 * a download: its failure notice; for the web view: the shell's failure view).
 */
export function missingService<K extends ServiceName>(name: K): PlatformServices[K] {
  const fail = (): never => {
    throw missingServiceError(name);
  };
  return new Proxy(fail, {
    apply: fail,
    // Not a thenable: awaiting the stand-in itself must not call it.
    get: (_target, property) => (property === 'then' ? undefined : fail),
  }) as unknown as PlatformServices[K];
}

/**
 * The one stand-in that answers instead of failing: without a launcher no
 * other app can be reached, so none takes anything. A link off the site then
 * loads in the web view, as it does when no app takes it, where a failure
 * would leave the tap without any effect.
 */
const launcherStandIn: LauncherPort = {
  openExternally: async () => ({ kind: 'noApp' }),
};

/**
 * Every service, each registered one as it is and a stand-in for each one
 * that is missing: the one place where a missing service is dealt with, so
 * that nothing in the app has a branch of its own for it.
 */
export function withStandIns<Surface>(
  registered: RegisteredServices<Surface>,
): PlatformServices<Surface> {
  const services: Partial<Record<ServiceName, unknown>> = {};
  for (const name of serviceOrder) {
    services[name] =
      registered[name] ?? (name === 'launcher' ? launcherStandIn : missingService(name));
  }
  return services as PlatformServices<Surface>;
}
