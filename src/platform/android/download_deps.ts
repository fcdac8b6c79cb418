// What a download needs on Android, gathered for handleDownload.
import type { DownloadDeps } from '../../downloads/handle_download';
import { messengerKey } from '../../frame/messenger_key';
import type { StoragePathsPort } from '../ports';
import { service } from '../registry';
import { androidCookieBridge } from './cookie_bridge';
import { androidFileOpener } from './file_opener';
import { androidFileSystem } from './file_system';
import { androidHttp } from './http';

// Looked up when the download asks for the folder, not when it starts: if
// the storage service failed to register at start-up, that download ends in a
// failure notice saying so instead of throwing at the navigation.
const storagePaths: StoragePathsPort = {
  externalFilesDirectory: async () => service('storagePaths').externalFilesDirectory(),
};

export function androidDownloadDeps(): DownloadDeps {
  return {
    messengerKey,
    storagePaths,
    fileSystem: androidFileSystem,
    http: androidHttp,
    cookieBridge: androidCookieBridge,
    fileOpener: androidFileOpener,
  };
}
