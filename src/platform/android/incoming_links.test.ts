/*
 * Checks both ways a link reaches the shell. The start-up cases build a launch properties object
 * and read the link from it synchronously, while the running-app case swaps Linking's listener
 * registration for a fake and fires events by hand. No state passes between the cases except the
 * spies on Linking.
 */
import { Linking } from 'react-native';

import { androidIncomingLinks } from './incoming_links';

const view = 'android.intent.action.VIEW';
const link = 'https://school.example/a';

// Just the first row yields a link. Both flags must be strictly false, so a missing flag or the
// string 'false' gives null even with a VIEW action and a proper link.
describe('the start-up link, from the launch properties VelmoLaunch.kt writes', () => {
  // [case, action, data, launchedFromHistory, launchRestored, link]
  it.each<[string, unknown, unknown, unknown, unknown, string | null]>([
    ['the data of the VIEW intent that started the app', view, link, false, false, link],
    ['none when reopened from the recent-apps list (the old intent again)', view, link, true, false, null],
    ['none when restored after the process was ended (the old intent, unflagged)', view, link, false, true, null],
    ['none when both', view, link, true, true, null],
    ['none from the launcher (MAIN, no data)', 'android.intent.action.MAIN', null, false, false, null],
    ['none for data of an intent that is not VIEW', 'android.nfc.action.NDEF_DISCOVERED', link, false, false, null],
    ['none for a VIEW intent without data', view, null, false, false, null],
    ['none for data that is no text', view, 42, false, false, null],
    ['none when it cannot tell whether the launch is from the recent-apps list', view, link, undefined, false, null],
    ['none when it cannot tell whether the activity was restored', view, link, false, undefined, null],
    ['none for a restored flag that is no boolean', view, link, false, 'false', null],
  ])('%s', (_case, action, data, fromHistory, restored, expected) => {
    const launch: Record<string, unknown> = {};
    for (const [key, value] of [
      ['launchAction', action],
      ['launchData', data],
      ['launchedFromHistory', fromHistory],
      ['launchRestored', restored],
    ] as const) {
      // An undefined column leaves its key out altogether, which is how a property that was never
      // handed over looks; null is kept as a value, as in the rows without data.
      if (value !== undefined) launch[key] = value;
    }
    const asked = jest.spyOn(Linking, 'getInitialURL');
    expect(androidIncomingLinks.initialLink(launch)).toBe(expected);
    // Read from the launch itself: no native call stands before the first page.
    expect(asked).not.toHaveBeenCalled();
  });

  it('takes no link without launch properties (no intent)', () => {
    expect(androidIncomingLinks.initialLink({})).toBeNull();
  });
});

describe('links while the app runs', () => {
  it('passes each "url" event on until unsubscribed', () => {
    const remove = jest.fn();
    // Does nothing until subscribe registers its handler with the fake below, which then stores
    // that handler here so the test can play the part of the native side.
    let emit: (event: { url?: unknown }) => void = () => {};
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, handler: never) => {
      expect(type).toBe('url');
      emit = handler;
      return { remove };
    }) as never);
    const seen: string[] = [];

    const unsubscribe = androidIncomingLinks.subscribe((url) => seen.push(url));
    emit({ url: 'https://school.example/trips' });
    // An event without a url still reaches the listener, as the empty string that ends the
    // expected list.
    emit({});
    unsubscribe();

    // Whatever arrives is passed on as text; the shell refuses what is no link.
    expect(seen).toEqual(['https://school.example/trips', '']);
    // The fake goes on holding the handler after unsubscribing, so the proof of release is the
    // single call to the subscription's remove.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
