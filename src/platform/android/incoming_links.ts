// Links that reach the app from other apps. The start-up link comes with the
// launch: the generated MainActivity hands the intent's action, data and
// whether it was reopened from the recent-apps list to the root component as
// initial properties (modules/velmo-native, VelmoLaunch.kt), so the first page
// waits for no native call. React Native's IntentModule.getInitialURL is not
// used: it answers the data of any ACTION_VIEW intent, including the old one
// that Android hands over again when the app is reopened from the recent-apps
// list after its process was killed (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY),
// which would replay a link the user opened long ago.
// A link tapped while the app runs comes to ReactActivity's onNewIntent (the
// activity is single-task), which Linking emits as a "url" event.
import { Linking } from 'react-native';

import type { IncomingLinksPort, LaunchProperties } from '../ports';

/** The initial properties' names, as VelmoLaunch.kt writes them. */
export const launchKeys = {
  action: 'launchAction',
  data: 'launchData',
  fromHistory: 'launchedFromHistory',
} as const;

const actionView = 'android.intent.action.VIEW';

export const androidIncomingLinks: IncomingLinksPort = {
  initialLink(launch: LaunchProperties) {
    if (launch[launchKeys.fromHistory] !== false) return null;
    if (launch[launchKeys.action] !== actionView) return null;
    const data = launch[launchKeys.data];
    return typeof data === 'string' ? data : null;
  },

  subscribe(listener) {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
      // Passed on whatever it is (no text as an empty one): the shell refuses what is no link.
      listener(typeof event?.url === 'string' ? event.url : '');
    });
    return () => subscription.remove();
  },
};
