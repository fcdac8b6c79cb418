/*
 * Feeds URL texts to parseUrl and compares what comes back: the written-out form from toString,
 * the single components, or a UrlFormatError. Tables of rows drive nearly all the tests, each row
 * carrying its input and, where the parse should succeed, the expected result. Two helpers carry
 * the traffic: one turns a text into its normalised spelling, the other turns a thrown format
 * error into a value that can be examined. Refusals for structure come from parseUrl itself, while
 * bad UTF-8 in the path shows up later, when pathSegments is read. One test removes a global that
 * the others share and has to put it back.
 */
import { parseUrl, UrlFormatError } from './index';

function written(text: string): string {
  return parseUrl(text).toString();
}

/**
 * Hands back the error instead of throwing it, so a test can look at its class and its offset. A
 * text that parses gives undefined, which fails both toBeInstanceOf and toMatchObject, so a
 * wrongly accepted URL cannot slip through.
 */
function formatError(text: string): UrlFormatError | undefined {
  try {
    // The result is dropped on purpose: structural faults are thrown by the call itself, with no
    // component read.
    parseUrl(text);
  } catch (error) {
    if (error instanceof UrlFormatError) return error;
    // Any other error, such as a TypeError from a slip in the parser, is passed on. Swallowing it
    // would hide the cause behind a plain "undefined" failure.
    throw error;
  }
  return undefined;
}

// The combined row shows the steps working together: the scheme is lower-cased, "/a/./b/../b"
// shrinks to "/a/b", "%63" becomes "c", and "%7b" stays an escape but gains capitals, because a
// brace may not stand bare in a path. The "already normal" row checks that normalising a second
// time changes nothing.
describe('RFC 3986 section 6.2.2 normalisation examples', () => {
  it.each([
    ['scheme and host case (6.2.2.1)', 'HTTP://www.EXAMPLE.com/', 'http://www.example.com/'],
    [
      'escape hex digits upper-cased (6.2.2.1)',
      'http://example.com/%3a%c3%a9',
      'http://example.com/%3A%C3%A9',
    ],
    [
      'unreserved escapes decoded (6.2.2.2)',
      'http://example.com/%7Euser/%41%2D%5F%30',
      'http://example.com/~user/A-_0',
    ],
    ['dot segments removed (6.2.2.3)', 'http://a/b/c/./../../g', 'http://a/g'],
    // The section's opening example: both spellings normalise to the same text.
    ['all three combined', 'eXAMPLE://a/./b/../b/%63/%7bfoo%7d', 'example://a/b/c/%7Bfoo%7D'],
    ['already normal', 'example://a/b/c/%7Bfoo%7D', 'example://a/b/c/%7Bfoo%7D'],
  ])('%s', (_name, input, expected) => {
    expect(written(input)).toBe(expected);
  });
});

// Rows with a leading "/" do lose their dot segments ("/../g" becomes "/g"), and "http:g" keeps
// its scheme with "g" as a relative path. A component that is absent reads as an empty string, so
// "g" and "#s" both show an empty query.
describe('RFC 3986 section 5.4 references parsed on their own', () => {
  // A reference without an authority whose path does not begin with "/" keeps
  // its dot segments: there is no base to merge with.
  it.each([
    // [reference, written-out form, host, path, query]
    ['g:h', 'g:h', '', 'h', ''],
    ['g', 'g', '', 'g', ''],
    ['./g', './g', '', './g', ''],
    ['g/', 'g/', '', 'g/', ''],
    ['/g', '/g', '', '/g', ''],
    ['//g', '//g', 'g', '', ''],
    ['?y', '?y', '', '', 'y'],
    ['g?y', 'g?y', '', 'g', 'y'],
    ['#s', '#s', '', '', ''],
    ['g#s', 'g#s', '', 'g', ''],
    ['g?y#s', 'g?y#s', '', 'g', 'y'],
    [';x', ';x', '', ';x', ''],
    ['g;x', 'g;x', '', 'g;x', ''],
    ['g;x?y#s', 'g;x?y#s', '', 'g;x', 'y'],
    ['', '', '', '', ''],
    ['.', '.', '', '.', ''],
    ['./', './', '', './', ''],
    ['..', '..', '', '..', ''],
    ['../', '../', '', '../', ''],
    ['../g', '../g', '', '../g', ''],
    ['../..', '../..', '', '../..', ''],
    ['../../', '../../', '', '../../', ''],
    ['../../g', '../../g', '', '../../g', ''],
    ['../../../g', '../../../g', '', '../../../g', ''],
    ['../../../../g', '../../../../g', '', '../../../../g', ''],
    ['/./g', '/g', '', '/g', ''],
    ['/../g', '/g', '', '/g', ''],
    ['g.', 'g.', '', 'g.', ''],
    ['.g', '.g', '', '.g', ''],
    ['g..', 'g..', '', 'g..', ''],
    ['..g', '..g', '', '..g', ''],
    ['./../g', './../g', '', './../g', ''],
    ['./g/.', './g/.', '', './g/.', ''],
    ['g/./h', 'g/./h', '', 'g/./h', ''],
    ['g/../h', 'g/../h', '', 'g/../h', ''],
    ['g;x=1/./y', 'g;x=1/./y', '', 'g;x=1/./y', ''],
    ['g;x=1/../y', 'g;x=1/../y', '', 'g;x=1/../y', ''],
    ['g?y/./x', 'g?y/./x', '', 'g', 'y/./x'],
    ['g?y/../x', 'g?y/../x', '', 'g', 'y/../x'],
    ['g#s/./x', 'g#s/./x', '', 'g', ''],
    ['g#s/../x', 'g#s/../x', '', 'g', ''],
    ['http:g', 'http:g', '', 'g', ''],
  ])('%j', (reference, out, host, path, query) => {
    const url = parseUrl(reference);
    // The written-out form is compared along with the parts because the parts alone can be
    // ambiguous: "" and "#s" agree in host, path and query and differ only in the text.
    expect([url.toString(), url.host, url.path, url.query]).toEqual([out, host, path, query]);
  });

  it('keeps the fragment of a reference apart from its path', () => {
    expect(parseUrl('g#s/../x').fragment).toBe('s/../x');
  });
});

// Several rows come in pairs that pin a rule from both sides. Port "0080" equals 80 and is dropped
// for http, yet "08080" keeps its leading zero, so the number serves for the comparison and not
// for the output. Likewise 80 goes for http and stays for https.
describe('readings of the parse', () => {
  it.each([
    // Escapes are normalised before dot segments are removed.
    ['escaped ".." is a dot segment', 'http://x/a/%2E%2E/b', 'http://x/b'],
    ['mixed escaped dot segment', 'http://x/a/b/.%2e/%2E/c', 'http://x/a/c'],
    // A "%" without two hex digits is encoded, in every component.
    [
      'bare "%" in every component',
      'http://u%@h%zz/%/p%4?q%#f%G1',
      'http://u%25@h%25zz/%25/p%254?q%25#f%25G1',
    ],
    // User information and fragment: same escape rules, case kept.
    [
      'user information and fragment',
      'http://Us%65r:P%61ss%2fw%40rd@x/#Fr%61g%2fm%7e nt',
      'http://User:Pass%2Fw%40rd@x/#Frag%2Fm~%20nt',
    ],
    ['"@" before the last one goes into user information', 'http://a@b@c/', 'http://a%40b@c/'],
    ['empty user information keeps its "@"', 'http://@x/', 'http://@x/'],
    // Ports.
    ['empty port dropped with its ":"', 'http://x:/', 'http://x/'],
    ['http default port by value', 'http://x:0080/', 'http://x/'],
    ['https default port', 'https://x:443/', 'https://x/'],
    ['port 80 is no default for https', 'https://x:80/', 'https://x:80/'],
    ['port 443 is no default for http', 'http://x:443/', 'http://x:443/'],
    ['no default for other schemes', 'ftp://x:21/', 'ftp://x:21/'],
    ['non-default port written as written', 'http://x:08080/', 'http://x:08080/'],
    ['scheme case does not hide the default', 'HTTP://x:80/', 'http://x/'],
    // IP literals.
    ['IPv6 hex lower-cased', 'http://[FE80::AB:CD]:8080/', 'http://[fe80::ab:cd]:8080/'],
    ['IPv6 not compressed or expanded', 'http://[0:0::1]/', 'http://[0:0::1]/'],
    ['IPv6 with IPv4 tail', 'http://[::FFFF:192.0.2.1]/', 'http://[::ffff:192.0.2.1]/'],
    ['IPvFuture lower-cased', 'http://[vF.Ab:c]/', 'http://[vf.ab:c]/'],
    // An empty query or fragment keeps its mark.
    ['empty query', 'http://x/p?', 'http://x/p?'],
    ['empty fragment', 'http://x/p#', 'http://x/p#'],
    ['empty query and fragment', 'http://x/p?#', 'http://x/p?#'],
    // Schemes; spaces and controls are encoded.
    ['scheme with + - .', 'A+b-C.d://x/', 'a+b-c.d://x/'],
    [
      'spaces and controls encoded',
      'http://x/a b\t\n\u007f?c d#e\u0000',
      'http://x/a%20b%09%0A%7F?c%20d#e%00',
    ],
    ['":" after the first "/" is no scheme', 'a/b:c', 'a/b:c'],
    // Registered names are encoded as UTF-8, never punycode; only ASCII is lower-cased.
    ['non-ASCII host', 'https://BÜcher.Example/', 'https://b%C3%9Ccher.example/'],
    ['host escapes normalised', 'http://%41b%2dc%c3%a9.x/', 'http://ab-c%C3%A9.x/'],
    ['astral character encoded as four bytes', 'http://x/\u{1F600}', 'http://x/%F0%9F%98%80'],
    // No authority, and dot removal leaves "//": written with "/." so it
    // does not turn into an authority.
    ['path starting "//" without an authority', 'foo:/.//bar', 'foo:/.//bar'],
    ['relative path starting "//"', '/..//bar', '/.//bar'],
    [
      'other characters a component lacks',
      'http://x/[a]{b}|^`"<>\\',
      'http://x/%5Ba%5D%7Bb%7D%7C%5E%60%22%3C%3E%5C',
    ],
    ['"#" inside a fragment', 'http://x/#a#b', 'http://x/#a%23b'],
    ['"?" allowed in query and fragment', 'http://x/?a?b#c?d', 'http://x/?a?b#c?d'],
  ])('%s', (_name, input, expected) => {
    expect(written(input)).toBe(expected);
  });

  it('reads host, port and path of an IPv6 authority', () => {
    // The host is read without its brackets, though toString writes them again, and the port is a
    // string: "0" is an explicit port and must not be mistaken for a missing one.
    const url = parseUrl('http://user@[2001:DB8::7]:0/a');
    expect([url.userinfo, url.host, url.port, url.path]).toEqual([
      'user',
      '2001:db8::7',
      '0',
      '/a',
    ]);
  });

  // These sit on the edge of the piece count. Without "::" the count must be exactly 8, and an
  // IPv4 tail counts two, so six pieces and a tail make 8. With "::" at most 7 may be written out,
  // which "1::2:3:4:5:6:7" just reaches.
  it.each([
    ['IPv6 full', '1:2:3:4:5:6:7:8'],
    ['IPv6 unspecified', '::'],
    ['IPv6 trailing "::"', '1::'],
    ['IPv6 seven pieces around "::"', '1::2:3:4:5:6:7'],
    ['IPv6 six pieces and IPv4', '1:2:3:4:5:6:1.2.3.4'],
    ['IPv4 octets 0 and 255', '::0.255.25.249'],
  ])('accepts %s', (_name, literal) => {
    expect(parseUrl(`http://[${literal}]/`).host).toBe(literal);
  });

  it.each([
    // Ports are digits only.
    ['port with a letter', 'http://x:44x3/'],
    ['signed port', 'http://x:+80/'],
    ['two ports', 'http://x:1:2/'],
    ['space in port', 'http://x: 80/'],
    // IP literals and brackets.
    ['unclosed "["', 'http://[::1/'],
    ['IPv4 in brackets', 'http://[192.0.2.1]/'],
    ['zone id', 'http://[fe80::1%25eth0]/'],
    ['text after "]"', 'http://[::1]x/'],
    ['"[" inside a registered name', 'http://a[b/'],
    ['"]" inside a registered name', 'http://ab]/'],
    ['IPv6 too few pieces', 'http://[1:2:3:4:5:6:7]/'],
    ['IPv6 too many pieces', 'http://[1:2:3:4:5:6:7:8:9]/'],
    ['IPv6 too many with "::"', 'http://[1::2:3:4:5:6:7:8]/'],
    ['IPv6 two "::"', 'http://[1::2::3]/'],
    ['IPv6 leading single ":"', 'http://[:1::2]/'],
    ['IPv6 trailing single ":"', 'http://[1:2:3:4:5:6:7:]/'],
    ['IPv6 five hex digits', 'http://[12345::]/'],
    ['IPv6 ":::"', 'http://[1:::2]/'],
    ['IPv4 tail octet 256', 'http://[::1.2.3.256]/'],
    ['IPv4 tail leading zero', 'http://[::01.2.3.4]/'],
    ['IPv4 tail too short', 'http://[::1.2.3]/'],
    ['IPv4 tail not last', 'http://[::1.2.3.4:5]/'],
    ['IPv4 tail after seven pieces', 'http://[1:2:3:4:5:6:7:1.2.3.4]/'],
    ['IPvFuture without hex', 'http://[v.x]/'],
    ['IPvFuture without text', 'http://[v1.]/'],
    ['IPvFuture with an escape', 'http://[v1.a%20]/'],
    ['empty brackets', 'http://[]/'],
    // Schemes.
    ['scheme starting with a digit', '1http://x'],
    ['leading space', ' https://x'],
    ['empty scheme', ':x'],
    ['space in scheme', 'ht tp://x'],
    ['non-ASCII in scheme', 'htté:x'],
    // A "\" in the authority, where browsers end the authority.
    ['"\\" before the host', 'https://evil.example\\@velmo-school.example/app.apk'],
    ['"\\" inside the host', 'https://evil.example\\.velmo-school.example/app.apk'],
    // An unpaired surrogate has no UTF-8 form.
    ['unpaired high surrogate', 'http://x/\ud800'],
    ['unpaired low surrogate', 'http://x/?\udc00'],
    ['surrogates in the wrong order', 'http://x/\udc00\ud800'],
  ])('format error: %s', (_name, input) => {
    expect(formatError(input)).toBeInstanceOf(UrlFormatError);
  });

  it('names the offset of the fault', () => {
    expect(formatError('http://x:44x3/')).toMatchObject({ name: 'UrlFormatError', offset: 11 });
  });
});

describe('components', () => {
  it('reads an absolute URL', () => {
    const url = parseUrl(
      'HTTPS://Me:Pw@WWW.Velmo-School.Example:8443/Files/./A%2fB.PDF?Format=PDF&x=%7e#Top',
    );
    // Case is folded in the scheme and host but kept in the user information, path and query.
    // "%2f" must come out as "%2F" and not as "/": decoding it here would split one path segment
    // into two.
    expect({
      scheme: url.scheme,
      userinfo: url.userinfo,
      host: url.host,
      port: url.port,
      path: url.path,
      query: url.query,
      fragment: url.fragment,
    }).toEqual({
      scheme: 'https',
      userinfo: 'Me:Pw',
      host: 'www.velmo-school.example',
      port: '8443',
      path: '/Files/A%2FB.PDF',
      query: 'Format=PDF&x=~',
      fragment: 'Top',
    });
  });

  it.each([
    ['mailto:', 'mailto:Head.Office@velmo-school.example?subject=Hi'],
    ['tel:', 'tel:+1-555-0100'],
    ['data:', 'data:text/plain,hello'],
    ['about:blank', 'about:blank'],
    ['file:///', 'file:///sdcard/x.pdf'],
    ['empty authority', 'http:///x'],
  ])('%s has an empty host', (_name, text) => {
    expect(parseUrl(text).host).toBe('');
  });

  // The host is empty either way, so only the text can show that the "//" survived; without it the
  // result would be "file:/sdcard/x.pdf".
  it('keeps the authority of file:/// in the written-out form', () => {
    expect(written('file:///sdcard/x.pdf')).toBe('file:///sdcard/x.pdf');
  });
});

// The path is split at "/" first and each segment decoded afterwards, which is why "a%2Fb" stays
// one segment. fileNameInPath depends on this when it takes a "/" inside a segment as an escaped
// one. It also sees the empty last segment of "/a/", which has no dot and so names no file.
describe('path segments', () => {
  it.each([
    ['empty path', 'http://x', []],
    ['root', 'http://x/', []],
    ['trailing slash gives an empty last segment', 'http://x/a/', ['a', '']],
    ['empty segments kept', 'http://x//a//b', ['', 'a', '', 'b']],
    ['escaped slash is no separator', 'http://x/a%2Fb/c', ['a/b', 'c']],
    ['"+" stays "+"', 'http://x/a+b%2B', ['a+b+']],
    ['UTF-8 two, three and four bytes', 'http://x/r%C3%A9/%E2%9C%93%F0%9F%98%80', ['ré', '✓😀']],
    ['escaped "%" decoded once', 'http://x/100%25%2541', ['100%%41']],
    ['relative path', 'a/b', ['a', 'b']],
  ])('%s', (_name, text, segments) => {
    // Decoding must happen once: "100%25%2541" gives "100%%41", and a second pass would turn the
    // "%41" into "A".
    expect(parseUrl(text).pathSegments).toEqual(segments);
  });

  it.each([
    ['invalid byte', '%FF'],
    ['stray continuation byte', '%80'],
    ['overlong "/"', '%C0%AF'],
    ['overlong three-byte form', '%E0%80%AF'],
    ['encoded surrogate', '%ED%A0%80'],
    ['past U+10FFFF', '%F4%90%80%80'],
    ['cut sequence at segment end', '%E2%9C/x'],
    ['cut sequence before a plain character', '%C3x'],
  ])('%s fails to decode, though the URL parses', (_name, segment) => {
    const url = parseUrl(`https://velmo-school.example/files/${segment}`);
    // Such escapes stand for bytes outside ASCII, so normalising has nothing to decode and the
    // path keeps them as written.
    expect(url.path).toBe(`/files/${segment}`);
    // Reading the property is what throws, so it is wrapped in a function for the matcher to call.
    // In the "%E2%9C/x" row the sequence is cut by the segment's end, and the "x" after the slash
    // cannot complete it.
    expect(() => url.pathSegments).toThrow(UrlFormatError);
  });
});

describe('long URLs', () => {
  // Escapes, a non-ASCII letter, a space and a dot segment in every chunk.
  const chunk = '/a%7e/%2E%2E/b%c3%a9 ü';
  // What one chunk leaves behind: "%2E%2E" decodes to ".." and removes "/a~" before it, then the
  // space and the "ü" become escapes. Each chunk cancels only its own first segment, so the
  // results simply follow one another.
  const normalChunk = '/b%C3%A9%20%C3%BC';
  // The repeated part is 22 characters a chunk going in and 17 coming out, so about 440,000
  // characters are read and 340,000 written.
  const count = 20000;
  const text = `https://velmo-school.example${chunk.repeat(count)}?q=%7e#f`;
  const expected = `https://velmo-school.example${normalChunk.repeat(count)}?q=~#f`;

  it('normalises a URL of several hundred kilobytes', () => {
    expect(written(text)).toBe(expected);
  });

  it('normalises it the same where the platform has no TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    // @ts-expect-error: some JavaScript engines on phones lack it
    delete globalThis.TextDecoder;
    try {
      // The copy imported at the top was loaded while TextDecoder still existed, so a choice made
      // at load time would already be settled there. A new module registry loads the parser again
      // with the global gone. Its UrlFormatError is a separate class from the imported one, so an
      // instanceof check across the two would fail; comparing strings avoids that.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
        const isolated = require('./parse') as typeof import('./parse');
        expect(isolated.parseUrl(text).toString()).toBe(expected);
      });
    } finally {
      // Runs even when the expectation fails, so the tests after this one get the global back.
      globalThis.TextDecoder = saved;
    }
  });
});

// A removed segment at the end leaves its slash, so "/a/b/.." is "/a/" and not "/a". Empty
// segments count as segments: in "/a//../b" the ".." takes the empty one and "a" stays.
describe('dot segments', () => {
  it.each([
    ['"." at the end keeps the final "/"', 'http://x/a/.', 'http://x/a/'],
    ['".." at the end keeps the final "/"', 'http://x/a/b/..', 'http://x/a/'],
    ['".." at the root', 'http://x/..', 'http://x/'],
    ['only dot segments', 'http://x/./../.', 'http://x/'],
    ['".." never climbs past the root', 'http://x/a/../../../b', 'http://x/b'],
    ['".." takes an empty segment', 'http://x/a//../b', 'http://x/a/b'],
    ['kept segments either side of a removed one', 'http://x/a/b/./c/d/../e', 'http://x/a/b/c/e'],
    ['a dot inside a segment is no dot segment', 'http://x/a/.b/..c/c..', 'http://x/a/.b/..c/c..'],
    ['query and fragment keep theirs', 'http://x/a/./b?c/../d#e/./f', 'http://x/a/b?c/../d#e/./f'],
  ])('%s', (_name, input, expected) => {
    expect(written(input)).toBe(expected);
  });
});

// The rows stand on both sides of each change in length: U+07FF is the last character of two bytes
// and U+0800 the first of three, U+FFFF the last of three and U+10000 the first of four. U+D7FF
// and U+E000 are the neighbours of the surrogate range, which must be refused without taking them
// along.
describe('UTF-8 at the boundaries of its byte lengths', () => {
  it.each([
    ['U+0080', '\u0080', '%C2%80'],
    ['U+07FF', '\u07ff', '%DF%BF'],
    ['U+0800', '\u0800', '%E0%A0%80'],
    ['U+D7FF', '\ud7ff', '%ED%9F%BF'],
    ['U+E000', '\ue000', '%EE%80%80'],
    ['U+FFFF', '\uffff', '%EF%BF%BF'],
    ['U+10000', '\u{10000}', '%F0%90%80%80'],
    ['U+10FFFF', '\u{10ffff}', '%F4%8F%BF%BF'],
  ])('%s is encoded and decoded back', (_name, character, escapes) => {
    const url = parseUrl(`http://x/${character}`);
    expect(url.path).toBe(`/${escapes}`);
    // Checks the decoder against the same boundary, so a matching mistake in encoder and decoder
    // is still caught by the literal escapes compared above.
    expect(url.pathSegments).toEqual([character]);
  });
});
