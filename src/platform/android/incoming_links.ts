// Links that reach the app through React Native's Linking. On Android its
// IntentModule answers getInitialURL with the data of the activity's intent
// when that intent is ACTION_VIEW (or an NFC tag), and the ReactActivity's
// onNewIntent (the activity is single-task, so a link tapped while the app
// runs comes there) emits the new intent's data as a "url" event. The
// activity never replaces its own intent, so getInitialURL keeps answering
// the link of the cold start for as long as the activity lives.
import { Linking } from 'react-native';

import type { IncomingLinksPort } from '../ports';

export const androidIncomingLinks: IncomingLinksPort = {
  async initialLink() {
    const url: unknown = await Linking.getInitialURL();
    return typeof url === 'string' ? url : null;
  },

  subscribe(listener) {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
      // Passed on whatever it is (no text as an empty one): the shell refuses what is no link.
      listener(typeof event?.url === 'string' ? event.url : '');
    });
    return () => subscription.remove();
  },
};
