// What the page posts, read once into the protocol: the hand-over's messages
// (token last), those that carry a token but break the protocol, and
// everything else, which is foreign.
import { recordingRandomBytes } from '../platform/testing/recording_random_bytes';
import { PageTransfers } from './page_transfers';
import { readPageMessage } from './page_messages';

/**
 * Thirty-two lowercase hex digits, because an overlong message yields its token only when it
 * matches that pattern; a shorter message needs merely a string there.
 */
const token = '0123456789abcdef0123456789abcdef';
/**
 * The token is spread in last because JSON.stringify keeps insertion order. The oversized case
 * depends on it: only the final 52 characters are parsed, and they must begin at the comma before
 * the token's field.
 */
const post = (message: object) => JSON.stringify({ ...message, velmoDownload: token });

describe('readPageMessage', () => {
  // Each row holds a title, the posted text and the expected reading. The `toString` row guards
  // the own-property check on the readers: a plain lookup would find the method inherited from
  // Object.prototype and call it.
  it.each<[string, string, unknown]>([
    [
      'a start, its name and type taken as text only',
      post({ seq: 0, kind: 'start', name: 5, type: null, size: 3 }),
      { kind: 'message', token, message: { kind: 'start', seq: 0, name: null, type: '', size: 3 } },
    ],
    [
      'an error with a reason of its own, as the blob being gone',
      post({ seq: 2, kind: 'error', reason: 'eaten' }),
      { kind: 'message', token, message: { kind: 'error', seq: 2, reason: 'gone' } },
    ],
    [
      'an offer, its name taken as text only',
      post({ seq: 0, kind: 'offered', name: {} }),
      { kind: 'message', token, message: { kind: 'offered', seq: 0, name: null } },
    ],
    [
      'a start whose size is no byte count',
      post({ seq: 0, kind: 'start', name: 'a', type: 'b', size: 1.5 }),
      { kind: 'message', token, message: { kind: 'invalid', seq: 0, problem: 'size' } },
    ],
    [
      'a chunk without text',
      post({ seq: 1, kind: 'chunk', data: [1, 2] }),
      { kind: 'message', token, message: { kind: 'invalid', seq: 1, problem: 'order' } },
    ],
    [
      'a kind the protocol does not have',
      post({ seq: 1, kind: 'toString' }),
      { kind: 'message', token, message: { kind: 'invalid', seq: 1, problem: 'order' } },
    ],
    [
      'a sequence number that is text',
      post({ seq: '1', kind: 'end' }),
      { kind: 'message', token, message: { kind: 'invalid', seq: '1', problem: 'order' } },
    ],
    [
      'a message too long, by the token at its end',
      post({ data: 'A'.repeat(200) }),
      { kind: 'oversized', token },
    ],
    [
      'a message too long whose token is not at its end',
      JSON.stringify({ velmoDownload: token, data: 'A'.repeat(200) }),
      { kind: 'foreign', why: 'a long message without a token at its end' },
    ],
    ['text that is not JSON', 'hello', { kind: 'foreign', why: 'a message that is not JSON' }],
    [
      'a JSON array',
      `[${JSON.stringify(token)}]`,
      { kind: 'foreign', why: 'a message that is not a JSON object' },
    ],
    [
      'an object without a token',
      '{"seq":0,"kind":"end"}',
      { kind: 'foreign', why: 'a message without a token' },
    ],
  ])('%s', (_what, data, read) => {
    // The limit of 150 lies between the two kinds of row: the 200 letters alone exceed it, while
    // the other texts stay below it and are parsed.
    expect(readPageMessage(data, 150)).toEqual(read);
  });
});

it("logs the first refused message only, with why and nothing of the message's content", () => {
  const logged: string[] = [];
  // No transfer is opened here, so the page needs no `runInPage`, no random bytes are drawn and
  // the idle limit of 1000 never starts a timer.
  const transfers = new PageTransfers(
    {},
    recordingRandomBytes(),
    1000,
    (line) => void logged.push(line),
  );
  const origin = 'https://velmo-school.example';
  // The frame check comes before the origin and the text are looked at, so this message sets the
  // logged reason.
  transfers.receive({ data: 'secret text of the page', origin, isMainFrame: false });
  transfers.receive({ data: 'secret text of the page', origin, isMainFrame: true });
  transfers.receive({ data: '{}', origin: 'https://elsewhere.example', isMainFrame: true });
  // Comparing the whole array checks both that the two later refusals add no line and that the
  // posted text is absent.
  expect(logged).toEqual([
    'Ignored a message of the page that is no part of a file hand-over (a message of a frame inside the page); further ones are not logged',
  ]);
});
