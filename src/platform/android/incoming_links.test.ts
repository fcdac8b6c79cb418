import { Linking } from 'react-native';

import { androidIncomingLinks } from './incoming_links';

describe('the start-up link', () => {
  it.each<[string, unknown, string | null]>([
    ['the link of the intent that started the app', 'https://school.example/a', 'https://school.example/a'],
    ['none when the app was started from the launcher', null, null],
    ['none for an answer that is no text', 42, null],
  ])('%s', async (_case, answer, expected) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(answer as string | null);
    await expect(androidIncomingLinks.initialLink()).resolves.toBe(expected);
  });
});

describe('links while the app runs', () => {
  it('passes each "url" event on until unsubscribed', () => {
    const remove = jest.fn();
    let emit: (event: { url?: unknown }) => void = () => {};
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, handler: never) => {
      expect(type).toBe('url');
      emit = handler;
      return { remove };
    }) as never);
    const seen: string[] = [];

    const unsubscribe = androidIncomingLinks.subscribe((url) => seen.push(url));
    emit({ url: 'https://school.example/trips' });
    emit({});
    unsubscribe();

    // Whatever arrives is passed on as text; the shell refuses what is no link.
    expect(seen).toEqual(['https://school.example/trips', '']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
