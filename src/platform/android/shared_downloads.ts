// The phone's shared Downloads on Android, through MediaStore's Downloads
// collection (modules/velmo-native, SharedDownloads.kt), which takes files
// without any storage permission from Android 10 on. Android 7 to 9 have no
// such collection: the native side answers "unavailable" and there is no copy.
import { plainNativeFailure, velmoNative } from '../../../modules/velmo-native';
import type { SharedDownloadsPort } from '../shared_downloads_port';

export const androidSharedDownloads: SharedDownloadsPort = {
  async publish({ path, displayName, mimeType, folder }) {
    let answer: unknown;
    try {
      answer = await velmoNative().publishToDownloads({ path, displayName, mimeType, folder });
    } catch (error) {
      // The reason MediaStore or the copy gave, for the log line.
      throw plainNativeFailure(error);
    }
    if (answer === 'published') return { kind: 'published' };
    if (answer === 'unavailable') {
      return { kind: 'unavailable', reason: 'Android 9 and earlier have no shared Downloads for apps' };
    }
    throw new Error("The shared Downloads' answer could not be read");
  },
};
