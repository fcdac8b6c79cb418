// The cookie bridge on Android: the web view's CookieManager, reached through
// the app's native module. Answers go back unchanged; the download handler
// decides what an empty, missing or odd answer means.
import { velmoNative } from '../../../modules/velmo-native';
import type { CookieBridgePort } from '../ports';

export const androidCookieBridge: CookieBridgePort = {
  async getCookie({ url }) {
    return velmoNative().getCookie({ url });
  },
};
