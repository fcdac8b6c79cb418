// What a download takes from the platform services. A service whose adapter
// failed to load at start-up is looked up only when the download reaches it,
// so that download ends in a failure notice naming the service (or, for the
// cookie bridge, goes without cookies) instead of throwing at the navigation.
import type { NoticeHostKey } from '../platform/notice_port';
import { unavailable, type AvailableServices } from '../platform/services';
import type { DownloadDeps } from './handle_download';

/** The services a download uses: all but the web view, whatever its surface. */
export type DownloadServices = Pick<
  AvailableServices,
  'storagePaths' | 'fileSystem' | 'http' | 'cookieBridge' | 'fileOpener'
>;

export function downloadDepsFrom(services: DownloadServices, notices: NoticeHostKey): DownloadDeps {
  return {
    messengerKey: notices,
    storagePaths: services.storagePaths ?? unavailable('storagePaths'),
    fileSystem: services.fileSystem ?? unavailable('fileSystem'),
    http: services.http ?? unavailable('http'),
    cookieBridge: services.cookieBridge ?? unavailable('cookieBridge'),
    fileOpener: services.fileOpener ?? unavailable('fileOpener'),
  };
}
