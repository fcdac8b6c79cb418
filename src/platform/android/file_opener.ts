// Opens a saved download in the phone's default app for its type, through the
// app's FileProvider (see modules/velmo-native). Only the path goes across:
// the native side works the content type out from the extension.
import { plainNativeFailure, velmoNative } from '../../../modules/velmo-native';
import type { FileOpenerPort, OpenResult } from '../ports';

function isOpenResult(answer: unknown): answer is OpenResult {
  if (typeof answer !== 'object' || answer === null) return false;
  const { message, type } = answer as Record<string, unknown>;
  return typeof message === 'string' && typeof type === 'number';
}

export const androidFileOpener: FileOpenerPort = {
  async openWithDefaultApp(path) {
    // Rejects when no app can take the file; the caller shows the native reason.
    let answer: unknown;
    try {
      answer = await velmoNative().openWithDefaultApp(path);
    } catch (error) {
      throw plainNativeFailure(error);
    }
    if (!isOpenResult(answer)) {
      throw new Error("The file opener's answer could not be read");
    }
    return { message: answer.message, type: answer.type };
  },
};
