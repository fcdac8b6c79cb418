// What a download takes from the platform services. A service whose adapter
// failed to load at start-up is a stand-in that fails each call, so a
// download that reaches it ends in a failure notice naming the service (or,
// for the cookie bridge, goes without cookies; for the shared Downloads, logs
// that the copy failed) instead of throwing at the navigation.
import { logWarning } from '../logger';
import type { MessengerKey } from '../platform/notice_port';
import type { PlatformServices } from '../platform/services';
import type { DownloadDeps } from './handle_download';
import { SharedCopies, sharedFolderName, type LogLine } from './shared_copies';
import { SiteSettings } from '../site_settings';

/** The app's folder in the phone's shared Downloads: `Download/<the app's name>/`. */
export const sharedDownloadsFolder = sharedFolderName(
  SiteSettings.appName,
  SiteSettings.siteDomain,
);

/** The services a download uses: all but the web view, whatever its surface. */
export type DownloadServices = Pick<
  PlatformServices,
  'storagePaths' | 'fileSystem' | 'http' | 'cookieBridge' | 'fileOpener' | 'sharedDownloads'
>;

/**
 * The download dependencies of one running app: built once, so that every
 * download shares one queue of copies into the shared Downloads. `log` takes
 * the one line of a copy that failed (by default the platform's log).
 */
export function downloadDepsFrom(
  services: DownloadServices,
  messengerKey: MessengerKey,
  log: LogLine = logWarning,
): DownloadDeps {
  return {
    messengerKey,
    storagePaths: services.storagePaths,
    fileSystem: services.fileSystem,
    http: services.http,
    cookieBridge: services.cookieBridge,
    fileOpener: services.fileOpener,
    sharedCopies: new SharedCopies(services.sharedDownloads, sharedDownloadsFolder, log),
  };
}
