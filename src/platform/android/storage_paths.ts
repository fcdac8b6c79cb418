// The app's external files directory on Android (getExternalFilesDir(null)).
import { plainNativeFailure, velmoNative } from '../../../modules/velmo-native';
import type { StoragePathsPort } from '../ports';

export const androidStoragePaths: StoragePathsPort = {
  async externalFilesDirectory() {
    let answer: unknown;
    try {
      answer = await velmoNative().externalFilesDirectory();
    } catch (error) {
      // Shown in the download's failure notice.
      throw plainNativeFailure(error);
    }
    // Shared storage can be missing (unmounted, or an emulator without it):
    // the native side then answers null.
    if (typeof answer !== 'string' || answer === '') return null;
    return answer.length > 1 ? answer.replace(/\/+$/, '') : answer;
  },
};
