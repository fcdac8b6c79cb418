/*
 * Checks how androidLauncher turns Linking's answers into its own: whether a URL can be opened,
 * and whether opening it worked. phoneWith installs a scripted canOpenURL and returns the list of
 * URLs it was asked about, so the table can compare both the verdict and the exact questions
 * behind it. The openURL cases script that call directly.
 */
import { Linking } from 'react-native';

import { androidLauncher } from './launcher';

// Stands in for the phone's package manager: `claims` says which URLs some
// installed app views; every question asked is recorded.
function phoneWith(claims: (url: string) => boolean) {
  // The mock fills this array through its closure after it has been returned, so read it only once
  // the call under test has settled.
  const asked: string[] = [];
  jest.mocked(Linking.canOpenURL).mockImplementation(async (url: string) => {
    // Recorded before the answer is worked out, so refused URLs show up too.
    asked.push(url);
    return claims(url);
  });
  return asked;
}

const browserOnly = (url: string) => /^https?:\/\/example\.com$/.test(url);

describe('canOpenExternally', () => {
  it.each<[string, string, (url: string) => boolean, boolean, string[]]>([
    [
      'a URL an app claims is openable after one question',
      'https://maps.example.org/place',
      () => true,
      true,
      ['https://maps.example.org/place'],
    ],
    [
      'an https URL nobody claims is openable when a browser takes https addresses',
      'https://maps.example.org/place',
      browserOnly,
      true,
      ['https://maps.example.org/place', 'https://example.com'],
    ],
    [
      'the generic question keeps the scheme (http)',
      'http://old.example.org/',
      (url) => url === 'http://example.com',
      true,
      ['http://old.example.org/', 'http://example.com'],
    ],
    [
      'with no browser at all an https URL is not openable',
      'https://maps.example.org/place',
      () => false,
      false,
      ['https://maps.example.org/place', 'https://example.com'],
    ],
    [
      'a mail link nobody claims is not openable, even with a browser',
      'mailto:office@velmo-school.example',
      browserOnly,
      false,
      ['mailto:office@velmo-school.example'],
    ],
    [
      'only exactly "http" and "https" get the second question',
      'HTTPS://maps.example.org/',
      browserOnly,
      false,
      ['HTTPS://maps.example.org/'],
    ],
  ])('%s', async (_name, url, claims, expected, questions) => {
    const asked = phoneWith(claims);
    await expect(androidLauncher.canOpenExternally(url)).resolves.toBe(expected);
    expect(asked).toEqual(questions);
  });

  it('fails when the platform cannot be asked', async () => {
    // canOpenExternally has no catch, so the rejection reaches the caller instead of turning into
    // false, which would read as "no app takes it".
    jest.mocked(Linking.canOpenURL).mockRejectedValue(new Error('package manager gone'));
    await expect(androidLauncher.canOpenExternally('tel:+4930123')).rejects.toThrow(
      'package manager gone',
    );
  });
});

describe('openExternally', () => {
  it('launches the URL as given', async () => {
    jest.mocked(Linking.openURL).mockResolvedValue(true);
    await expect(androidLauncher.openExternally('tel:+4930123')).resolves.toBeUndefined();
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+4930123');
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'no activity took the intent',
      () => Promise.reject(new Error("Could not open URL 'x': No Activity found")),
    ],
    ['the platform answered that nothing opened', () => Promise.resolve(false)],
  ])('fails when %s', async (_name, answer) => {
    jest.mocked(Linking.openURL).mockImplementation(answer);
    // No message is matched because the two differ: a rejection passes through unchanged, while a
    // plain false becomes the launcher's own error.
    await expect(androidLauncher.openExternally('geo:0,0?q=school')).rejects.toThrow();
  });
});
