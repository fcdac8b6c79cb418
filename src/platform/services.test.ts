// A service that did not register is replaced once, at start-up, by a stand-in:
// the app always holds every service, and each call of a missing one fails
// with the error that names it.
import { missingService, serviceOrder, withStandIns } from './services';

/**
 * Written out again because `missingServiceError` is not exported: a change to its text must be
 * made here too.
 */
const missing = (name: string) => `No implementation of the ${name} service is registered`;

describe('withStandIns', () => {
  it('keeps every service that registered and fills in the others', () => {
    const http = { createClient: jest.fn() };
    const services = withStandIns({ http });
    // Array equality checks order as well as completeness: string keys come back in insertion
    // order, which is the order `withStandIns` walks `serviceOrder`.
    expect(Object.keys(services)).toEqual(serviceOrder);
    expect(services.http).toBe(http);
    expect(() => services.fileSystem.isDirectory('/x')).toThrow(missing('fileSystem'));
  });

  it.each<[string, (s: ReturnType<typeof withStandIns>) => unknown, string]>([
    ['creating the web view', (s) => s.webView(), 'webView'],
    [
      'asking for the files directory',
      (s) => s.storagePaths.externalFilesDirectory(),
      'storagePaths',
    ],
    [
      'asking for cookies',
      (s) => s.cookieBridge.getCookie({ url: 'https://a.example/' }),
      'cookieBridge',
    ],
    [
      'a copy into the shared Downloads',
      (s) => s.sharedDownloads.publish({} as never),
      'sharedDownloads',
    ],
    ['asking for random bytes', (s) => s.randomBytes.fill(new Uint8Array(16)), 'randomBytes'],
    ['leaving the app', (s) => s.application.leaveApplication(), 'application'],
    ['the start-up link', (s) => s.incomingLinks.initialLink({}), 'incomingLinks'],
  ])('a missing service fails at %s, naming itself', (_name, call, name) => {
    // The throw must be synchronous, even from operations typed to return a promise: `toThrow`
    // would not see a rejection. `webView()` reaches the proxy's `apply` trap, the other rows its
    // `get` trap, which returns the throwing function.
    expect(() => call(withStandIns({}))).toThrow(missing(name));
  });

  it('without a launcher, no app takes a link', async () => {
    const { launcher } = withStandIns({});
    await expect(launcher.openExternally('https://elsewhere.example/')).resolves.toEqual({
      kind: 'noApp',
    });
  });
});

it('a stand-in can be awaited without being called', async () => {
  const standIn = missingService('http');
  // `Promise.resolve` reads `then` on the proxy. If that gave the throwing function, it would be
  // called as a thenable and the promise would reject; `undefined` lets it fulfil with the proxy
  // itself.
  await expect(Promise.resolve(standIn)).resolves.toBe(standIn);
});
