// The app's external files directory on Android (getExternalFilesDir(null)).
import { velmoNative } from '../../../modules/velmo-native';
import type { StoragePathsPort } from '../ports';

export const androidStoragePaths: StoragePathsPort = {
  async externalFilesDirectory() {
    const answer = await velmoNative().externalFilesDirectory();
    // Shared storage can be missing (unmounted, or an emulator without it):
    // the native side then answers null.
    if (typeof answer !== 'string' || answer === '') return null;
    return answer.length > 1 ? answer.replace(/\/+$/, '') : answer;
  },
};
