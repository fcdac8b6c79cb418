// Hands off-site links to other apps through React Native's Linking (an
// ACTION_VIEW intent: an external app launch, never a browser view inside the
// app).
import { Linking } from 'react-native';

import type { LauncherPort } from '../ports';

// Asked about when no app claims a particular web address: any app that takes
// plain web addresses of the same scheme (a browser) will take it too.
const genericWebHost = 'example.com';

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? '' : url.slice(0, colon);
}

export const androidLauncher: LauncherPort = {
  async canOpenExternally(url) {
    if (await Linking.canOpenURL(url)) return true;
    const scheme = schemeOf(url);
    if (scheme !== 'http' && scheme !== 'https') return false;
    return Linking.canOpenURL(`${scheme}://${genericWebHost}`);
  },

  async openExternally(url) {
    // Android rejects when no activity takes the intent; a plain false (as
    // other platforms may answer) counts as nothing opened too.
    const opened: unknown = await Linking.openURL(url);
    if (opened === false) throw new Error(`No app opened ${url}`);
  },
};
