// Links that reach the app from other apps. The start-up link comes with the
// launch: the generated MainActivity hands the intent's action, data, whether
// it was reopened from the recent-apps list and whether the activity was
// restored from its saved state to the root component as initial properties
// (modules/velmo-native, VelmoLaunch.kt), so the first page waits for no
// native call. React Native's IntentModule.getInitialURL is not used: it
// answers the data of any ACTION_VIEW intent, including the old one that
// Android hands over again in two cases, which would replay a link the user
// opened long ago: the app reopened from the recent-apps list once its task
// had no activity left (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY), and the activity
// recreated from its saved state after the system ended the process in the
// background (no flag; only the saved state tells).
// A link tapped while the app runs comes to ReactActivity's onNewIntent (the
// activity is single-task), which Linking emits as a "url" event.
import { Linking } from 'react-native';

import type { IncomingLinksPort, LaunchProperties } from '../ports';

/** The initial properties' names, as VelmoLaunch.kt writes them. */
export const launchKeys = {
  action: 'launchAction',
  data: 'launchData',
  fromHistory: 'launchedFromHistory',
  restored: 'launchRestored',
} as const;

const actionView = 'android.intent.action.VIEW';

export const androidIncomingLinks: IncomingLinksPort = {
  initialLink(launch: LaunchProperties) {
    // Either fact unknown counts as an old launch: the home page is never wrong.
    if (launch[launchKeys.fromHistory] !== false) return null;
    if (launch[launchKeys.restored] !== false) return null;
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
