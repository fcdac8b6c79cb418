// The Android HTTP adapter over a recording stand-in of expo/fetch: the
// options that keep OkHttp from following redirects or swapping our cookie,
// the pulled body, and how native failures (which reach JavaScript only as
// text) become the port's failures (test/downloads runs them through the
// transfer).
import { SocketConnectError } from '../http_port';
import { androidHttp, toPortError } from './http';

/**
 * The fetch options the adapter sets, as the mock records them for the assertions.
 */
type Init = {
  method: string;
  headers: Record<string, string>;
  redirect: string;
  credentials: string;
  signal: AbortSignal;
};

/**
 * Filled before the answer is produced, so an answer function can already read its own call's
 * signal from here.
 */
const mockCalls: { url: string; init: Init }[] = [];
/**
 * Rejects until a test sets its own answer. beforeEach does not restore it, so each test that
 * sends a request must assign one.
 */
let mockAnswer: (url: string) => Promise<unknown> = async () => {
  throw new Error('no answer set');
};

jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: Init) => {
    mockCalls.push({ url, init });
    return mockAnswer(url);
  },
}));

/** Counts how often the body was asked for: expo/fetch starts streaming from the native side on the first pull. */
let mockPulls = 0;

/**
 * Each pull hands over one chunk, and the pull after the last closes the stream: two chunks take
 * three reads, the last giving null. The highWaterMark of 0 matters, since the default of 1 would
 * make the stream pull by itself and mockPulls would no longer prove that the adapter had read.
 */
function nativeResponse(status: number, headers: [string, string][], chunks: string[]) {
  const queue = chunks.map((c) => new TextEncoder().encode(c));
  return {
    status,
    headers: new Headers(headers),
    // Lazy like expo/fetch's own body: nothing is pulled until someone reads.
    body: new ReadableStream<Uint8Array>(
      {
        pull(stream) {
          mockPulls += 1;
          const value = queue.shift();
          if (value === undefined) stream.close();
          else stream.enqueue(value);
        },
      },
      { highWaterMark: 0 },
    ),
  };
}

/** How expo/fetch words a native failure: "fetch failed: " + the Java exception's toString(). */
const nativeFailure = (text: string) => new Error(`fetch failed: ${text}`);

beforeEach(() => {
  // Emptied in place, because the mock and the tests share this one array.
  mockCalls.length = 0;
  mockPulls = 0;
});

it('sends a GET that OkHttp neither redirects nor fills from its cookie jar, and pulls the body', async () => {
  mockAnswer = async () =>
    nativeResponse(302, [['Location', '/next'], ['Content-Type', 'text/html']], ['<a>', 'moved']);
  const client = androidHttp.createClient();

  const response = await client.get('https://velmo-school.example/files/a.pdf', {
    cookie: 'sid=1',
    'user-agent': 'VelmoSchool/1.0 (Android; WebView)',
  });

  expect(mockCalls).toEqual([
    {
      url: 'https://velmo-school.example/files/a.pdf',
      init: {
        method: 'GET',
        redirect: 'manual',
        credentials: 'omit',
        signal: expect.any(AbortSignal),
        headers: {
          'accept-encoding': 'gzip',
          cookie: 'sid=1',
          'user-agent': 'VelmoSchool/1.0 (Android; WebView)',
        },
      },
    },
  ]);
  // The redirect comes back as an ordinary response with its body; following it is left to the
  // caller.
  expect(response.status).toBe(302);
  expect(response.headers).toEqual({ location: '/next', 'content-type': 'text/html' });
  const read = [await response.body.read(), await response.body.read(), await response.body.read()];
  expect(read.map((c) => (c === null ? null : new TextDecoder().decode(c)))).toEqual([
    '<a>',
    'moved',
    null,
  ]);
});

describe('a URL that is not http or https', () => {
  // The last two rows pin down the pattern's edges: a leading space fails the anchor at the start,
  // and 'httpx' fails because '://' must follow 'http' or 'https' directly. The blob row holds an
  // https address, but not at the start.
  it.each([
    'file:///data/data/com.tarnex.velmo_app/app_webview/Default/Cookies',
    'content://com.tarnex.velmo_app.files/Download/x.pdf',
    'data:application/pdf;base64,JVBERi0=',
    'blob:https://velmo-school.example/5b0c7d4e',
    'javascript:alert(document.cookie)',
    'ftp://velmo-school.example/x.pdf',
    ' https://velmo-school.example/x.pdf',
    'httpx://velmo-school.example/x.pdf',
  ])('%s is refused before it reaches expo/fetch', async (url) => {
    // This answer would succeed, so a rejection can come only from the adapter's own check.
    mockAnswer = async () => nativeResponse(200, [], ['the cookie store']);

    await expect(androidHttp.createClient().get(url, {})).rejects.toThrow(
      'not http or https',
    );
    expect(mockCalls).toEqual([]);
  });
});

describe('the body', () => {
  const url = 'https://velmo-school.example/files/a.pdf';

  it('is asked for as soon as the response head arrives, before the caller reads', async () => {
    // Until then the native side would hold the whole body in memory, and
    // pass a body cut short in that time off as complete.
    mockAnswer = async () => nativeResponse(200, [], ['%PDF']);

    const response = await androidHttp.createClient().get(url, {});

    // The one pull comes from the read that pullBody starts before get returns; the test itself
    // has not read yet.
    expect(mockPulls).toBe(1);
    // The first read must return the chunk already fetched, not ask for another. A null would
    // decode to an empty string and fail the comparison.
    expect(new TextDecoder().decode((await response.body.read()) ?? undefined)).toBe('%PDF');
    expect(await response.body.read()).toBeNull();
  });

  it('aborts the request when cancelled, so that the native side stops receiving', async () => {
    mockAnswer = async () => nativeResponse(200, [], ['part one', 'part two']);
    const response = await androidHttp.createClient().get(url, {});

    await response.body.cancel();

    expect(mockCalls[0]?.init.signal.aborted).toBe(true);
    // 'part two' was still queued, yet a cancelled body reports its end instead of handing over
    // more.
    expect(await response.body.read()).toBeNull();
  });

  it('keeps a failure of the early read for the first read', async () => {
    mockAnswer = async () => ({
      status: 200,
      headers: new Headers(),
      body: new ReadableStream<Uint8Array>({
        pull: (stream) => stream.error(new Error('Connection reset')),
      }),
    });
    const response = await androidHttp.createClient().get(url, {});
    // Lets the early read fail while nobody is waiting for it. The adapter attaches an empty catch
    // to that promise; without it, this pause would surface an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await expect(response.body.read()).rejects.toThrow('Connection reset');
  });
});

describe('native failures', () => {
  // Two prefixes are cut, 'fetch failed: ' and the Java class name with its colon. What follows is
  // kept whole, so the second colon in the host lookup message survives.
  it.each([
    [
      'a refused connection',
      'java.net.ConnectException: Failed to connect to /127.0.0.1:8080',
      'Failed to connect to /127.0.0.1:8080',
    ],
    [
      'a failed host lookup, naming the host',
      'java.net.UnknownHostException: Unable to resolve host "velmo-school.example": No address associated with hostname',
      'Unable to resolve host "velmo-school.example": No address associated with hostname',
    ],
    [
      'a reset while sending the request',
      'java.net.SocketException: Connection reset',
      'Connection reset',
    ],
  ])('turns %s into a socket failure with its own message', (_name, text, message) => {
    const error = toPortError(nativeFailure(text));
    expect(error).toBeInstanceOf(SocketConnectError);
    expect((error as Error).message).toBe(message);
  });
});

describe('the cookie', () => {
  const url = 'https://velmo-school.example/files/a.pdf';

  // A refused value drops the cookie alone: the request still goes out with its other headers. 'é'
  // is U+00E9, above the accepted limit of U+007E, and of the control characters only the tab is
  // accepted, so CR and LF are refused.
  it.each([
    ['printable ASCII with a tab and spaces', ' sid=1;\ttheme=dark ', true],
    ['a Latin-1 letter', 'name=Zoé', false],
    ['a character past U+00FF', 'sign=\u20ac', false],
    ['a line break', 'sid=1\r\nX-Evil: 1', false],
  ])('holding %s goes out as it is or not at all', async (_name, cookie, sent) => {
    mockAnswer = async () => nativeResponse(200, [], []);

    await androidHttp.createClient().get(url, { cookie, 'user-agent': 'ua' });

    // OkHttp would refuse the whole request over such a value.
    expect(mockCalls[0]?.init.headers).toEqual(
      sent
        ? { 'accept-encoding': 'gzip', cookie, 'user-agent': 'ua' }
        : { 'accept-encoding': 'gzip', 'user-agent': 'ua' },
    );
  });
});

describe('closing the client', () => {
  it('gives up a request still waiting for its head, and tells when it was handed over', async () => {
    // Stays pending until the signal aborts, like a server that sends no response head. The
    // listener can be attached because the call was recorded just before.
    mockAnswer = () =>
      new Promise((_resolve, reject) => {
        mockCalls[0]?.init.signal.addEventListener('abort', () =>
          reject(new Error('The operation was aborted.')),
        );
      });
    const client = androidHttp.createClient();
    const sent = jest.fn();

    const pending = client.get('https://velmo-school.example/a.pdf', {}, { requestSent: sent });
    // Checked without awaiting: get runs synchronously up to its first await, and it reports the
    // request as sent just before that.
    expect(sent).toHaveBeenCalledTimes(1);
    client.close();

    // The abort text names no Java socket exception, so toPortError passes the error on unchanged.
    await expect(pending).rejects.toThrow('aborted');
    expect(mockCalls[0]?.init.signal.aborted).toBe(true);
  });
});
