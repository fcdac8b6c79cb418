/*
 * Covers both ways a link arrives: initialLink reads it from the launch properties, and subscribe
 * relays Linking's "url" events. The table hands launch objects straight to initialLink; the
 * second suite captures the handler given to Linking.addEventListener and calls it by hand, so no
 * real event is needed.
 */
import { Linking } from 'react-native';

import { androidIncomingLinks } from './incoming_links';

const view = 'android.intent.action.VIEW';
const link = 'https://school.example/a';

describe('the start-up link, from the launch properties VelmoLaunch.kt writes', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'the data of the VIEW intent that started the app',
      { launchAction: view, launchData: link, launchedFromHistory: false },
      link,
    ],
    [
      'none when reopened from the recent-apps list (the old intent again)',
      { launchAction: view, launchData: link, launchedFromHistory: true },
      null,
    ],
    [
      'none from the launcher (MAIN, no data)',
      { launchAction: 'android.intent.action.MAIN', launchData: null, launchedFromHistory: false },
      null,
    ],
    [
      'none for data of an intent that is not VIEW',
      { launchAction: 'android.nfc.action.NDEF_DISCOVERED', launchData: link, launchedFromHistory: false },
      null,
    ],
    ['none for a VIEW intent without data', { launchAction: view, launchData: null, launchedFromHistory: false }, null],
    ['none for data that is no text', { launchAction: view, launchData: 42, launchedFromHistory: false }, null],
    [
      'none when it cannot tell whether the launch is from the recent-apps list',
      { launchAction: view, launchData: link },
      null,
    ],
    ['none without launch properties (no intent)', {}, null],
  ])('%s', (_case, launch, expected) => {
    const asked = jest.spyOn(Linking, 'getInitialURL');
    // The history flag must be exactly false, so the row that leaves it out yields null just as
    // true does.
    expect(androidIncomingLinks.initialLink(launch)).toBe(expected);
    // Read from the launch itself: no native call stands before the first page.
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('links while the app runs', () => {
  it('passes each "url" event on until unsubscribed', () => {
    const remove = jest.fn();
    // A no-op until subscribe registers its handler; were nothing registered, the emits would do
    // nothing and the check on `seen` would fail.
    let emit: (event: { url?: unknown }) => void = () => {};
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, handler: never) => {
      expect(type).toBe('url');
      emit = handler;
      return { remove };
    }) as never);
    const seen: string[] = [];

    const unsubscribe = androidIncomingLinks.subscribe((url) => seen.push(url));
    emit({ url: 'https://school.example/trips' });
    // With no url, typeof gives 'undefined', so the listener is still called, with '' as the
    // second entry of `seen`.
    emit({});
    // The mock does not detach the handler, so unsubscribing is proved by the call to remove
    // alone.
    unsubscribe();

    // Whatever arrives is passed on as text; the shell refuses what is no link.
    expect(seen).toEqual(['https://school.example/trips', '']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
