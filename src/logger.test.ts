/*
 * Checks the exact text that reaches the console for failures and warnings. Silent spies replace
 * both console methods around each test, and the recorded calls are compared whole, so an extra
 * call or a second argument fails a test just as wrong wording does. The last test reads a
 * failure's text directly, without the console.
 */
import { logUnexpected, logWarning, messageOf } from './logger';

let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  consoleError.mockRestore();
  consoleWarn.mockRestore();
});

/**
 * The trap throws on every property read, so messageOf lands in its catch while reading `message`,
 * before it tries String().
 */
const throwingMessage = new Proxy(
  {},
  {
    get: () => {
      throw new Error('no');
    },
  },
);

describe('logUnexpected', () => {
  // An empty message falls through to String(error), which gives the bare name `TypeError`.
  // Object.create(null) inherits no toString, so there String() itself throws and the fixed text
  // is used.
  it.each<[string, unknown, string]>([
    ['an error', new Error('disk full'), 'Saving failed: disk full'],
    [
      'an error of another realm (any object with a message)',
      { message: 'gone' },
      'Saving failed: gone',
    ],
    ['an error without a message', new TypeError(''), 'Saving failed: TypeError'],
    ['a thrown text', 'refused', 'Saving failed: refused'],
    ['nothing', undefined, 'Saving failed: undefined'],
    [
      'a value that cannot become text',
      Object.create(null),
      'Saving failed: a value that cannot be shown as text',
    ],
    [
      'a value whose message cannot be read',
      throwingMessage,
      'Saving failed: a value that cannot be shown as text',
    ],
    [
      'a text of several lines',
      new Error('Invariant Violation:\n   not found\r\n\u2028here'),
      'Saving failed: Invariant Violation: not found here',
    ],
  ])('writes one line for %s', (_name, error, line) => {
    logUnexpected(error, 'Saving failed');
    expect(consoleError.mock.calls).toEqual([[line]]);
  });

  it('says what it means after the error, and stands alone as the handler of a promise', async () => {
    logUnexpected(
      new Error('boom'),
      'Could not register the http service',
      'The app may not function as expected.',
    );
    // Passed bare, the function receives only the rejection reason, so the context takes its
    // default. Awaiting the chain lets the handler run before the calls are compared.
    await Promise.reject(new Error('late')).catch(logUnexpected);
    expect(consoleError.mock.calls).toEqual([
      ['Could not register the http service: boom. The app may not function as expected.'],
      ['Unexpected failure: late'],
    ]);
  });
});

it('logWarning writes its line as one line, as a warning', () => {
  logWarning('Ignored a link\nfrom another app.');
  expect(consoleWarn.mock.calls).toEqual([['Ignored a link from another app.']]);
  expect(consoleError).not.toHaveBeenCalled();
});

it('messageOf keeps the text as it is, for views that show it', () => {
  expect(messageOf(new Error('one\ntwo'))).toBe('one\ntwo');
});
