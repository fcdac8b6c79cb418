// Hands links to other apps through the app's native module (openLink in
// modules/velmo-native): an external app launch, never a browser view inside
// the app. Whether an app takes a link is learnt by starting it: from Android
// 11 on, a lookup first (React Native's Linking.canOpenURL, a package manager
// query) sees only the apps the manifest's <queries> lists, so it would
// answer "no app" for WhatsApp, Teams, Zoom, a payment app or any intent:
// link although the app is installed.
import { plainNativeFailure, velmoNative } from '../../../modules/velmo-native';
import type { LaunchAnswer, LauncherPort } from '../ports';

/** The native answer, checked: anything else is a failure of the module. */
export function launchAnswerOf(answer: unknown): LaunchAnswer {
  if (typeof answer === 'object' && answer !== null) {
    const { opened, fallbackUrl } = answer as Record<string, unknown>;
    if (opened === true) return { kind: 'opened' };
    if (opened === false) {
      return typeof fallbackUrl === 'string' ? { kind: 'noApp', fallbackUrl } : { kind: 'noApp' };
    }
  }
  throw new Error("The launcher's answer could not be read");
}

export const androidLauncher: LauncherPort = {
  async openExternally(url) {
    let answer: unknown;
    try {
      answer = await velmoNative().openLink(url);
    } catch (error) {
      throw plainNativeFailure(error);
    }
    return launchAnswerOf(answer);
  },
};
