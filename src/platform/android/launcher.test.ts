// The launcher over a stand-in of the app's native module, installed where
// the native runtime puts its modules: the stand-in answers as a phone with
// some apps installed would (openLink starts the activity; no app, and an
// intent: link's fallback comes back).
import { Linking } from 'react-native';

import { velmoNativeModuleName } from '../../../modules/velmo-native';
import { androidLauncher } from './launcher';

const nativeModules = (): Record<string, unknown> =>
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/** Installs a native side whose openLink answers as given; every link handed over is recorded. */
function installNative(openLink: (link: string) => Promise<unknown>): string[] {
  const links: string[] = [];
  nativeModules()[velmoNativeModuleName] = {
    openLink: (link: string) => {
      links.push(link);
      return openLink(link);
    },
  };
  return links;
}

afterEach(() => {
  delete nativeModules()[velmoNativeModuleName];
});

// A phone with a browser, a mail app, WhatsApp and a scanner app, and none
// of Teams, Zoom, Telegram or a payment app; as Android answers when the
// activity is started (package visibility plays no part in that).
const installed = new Set(['https', 'http', 'mailto', 'tel', 'whatsapp', 'zxing']);
async function phone(link: string): Promise<unknown> {
  const scheme = link.slice(0, link.indexOf(':')).toLowerCase();
  if (scheme !== 'intent') return { opened: installed.has(scheme) };
  const target = /;scheme=([^;]+);/.exec(link)?.[1] ?? '';
  const fallback = /;S\.browser_fallback_url=([^;]+);/.exec(link)?.[1];
  if (installed.has(target)) return { opened: true };
  return fallback === undefined
    ? { opened: false }
    : { opened: false, fallbackUrl: decodeURIComponent(fallback) };
}

const scanner = 'intent://scan/#Intent;scheme=zxing;package=org.example.scanner;end';
const payment =
  'intent://pay?pa=school@bank#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fvelmo-school.example%2Fpay;end';
const paymentNoFallback = 'intent://pay?pa=school@bank#Intent;scheme=upi;end';

describe('openExternally', () => {
  it.each<[string, string, object]>([
    ['an off-site web page', 'https://maps.example.org/place', { kind: 'opened' }],
    ['a plain-http page', 'http://old.example.org/', { kind: 'opened' }],
    ['a mail', 'mailto:office@velmo-school.example', { kind: 'opened' }],
    ['a phone number', 'tel:+4930123', { kind: 'opened' }],
    ['WhatsApp, which no <queries> entry lists', 'whatsapp://send?text=hi', { kind: 'opened' }],
    ['Teams, not installed', 'msteams://teams.microsoft.com/l/meetup-join/x', { kind: 'noApp' }],
    ['Zoom, not installed', 'zoomus://zoom.us/join?confno=123', { kind: 'noApp' }],
    ['Telegram, not installed', 'tg://resolve?domain=velmo', { kind: 'noApp' }],
    ['a payment app, not installed', 'upi://pay?pa=school@bank', { kind: 'noApp' }],
    ['an intent: link whose app is installed', scanner, { kind: 'opened' }],
    [
      'an intent: link whose app is not, with its fallback',
      payment,
      { kind: 'noApp', fallbackUrl: 'https://velmo-school.example/pay' },
    ],
    ['an intent: link whose app is not, without a fallback', paymentNoFallback, { kind: 'noApp' }],
  ])('%s: handed over as it is, answered by starting it', async (_name, url, expected) => {
    const asked = jest.spyOn(Linking, 'canOpenURL');
    const links = installNative(phone);

    await expect(androidLauncher.openExternally(url)).resolves.toEqual(expected);
    expect(links).toEqual([url]);
    // No package lookup, which package visibility would filter.
    expect(asked).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'opened'],
    ['no "opened"', { fallbackUrl: 'https://velmo-school.example/' }],
    ['an "opened" that is no boolean', { opened: 'true' }],
  ])('fails on an answer of %s', async (_name, answer) => {
    installNative(async () => answer);
    await expect(androidLauncher.openExternally('tel:+4930123')).rejects.toThrow(
      "The launcher's answer could not be read",
    );
  });

  it('drops a fallback that is no text', async () => {
    installNative(async () => ({ opened: false, fallbackUrl: 42 }));
    await expect(androidLauncher.openExternally(paymentNoFallback)).resolves.toEqual({
      kind: 'noApp',
    });
  });

  it("fails with the module's own reason when the phone cannot be asked", async () => {
    installNative(() =>
      Promise.reject(
        new Error(
          "Call to function 'VelmoNative.openLink' has been rejected.\n\u2192 Caused by: The activity is gone",
        ),
      ),
    );
    await expect(androidLauncher.openExternally('tel:+4930123')).rejects.toThrow(
      /^The activity is gone$/,
    );
  });
});
