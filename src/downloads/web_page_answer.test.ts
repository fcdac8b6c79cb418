// Telling a web page from a file by its media type and first bytes.
import type { HttpBody } from '../platform/http_port';
import {
  asksForWebPage,
  isHtmlMediaType,
  sniffBody,
  sniffLimitBytes,
  sniffWebPage,
} from './web_page_answer';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Puts the byte-order mark first, then splits each character code into two bytes: "<" (0x3c)
 * becomes 0x00 0x3c big-endian and 0x3c 0x00 little-endian. One 16-bit unit is taken per
 * character, which is enough for the ASCII texts used here.
 */
const utf16 = (text: string, bigEndian: boolean) => {
  const out = [bigEndian ? 0xfe : 0xff, bigEndian ? 0xff : 0xfe];
  for (const c of text) {
    const code = c.charCodeAt(0);
    out.push(...(bigEndian ? [code >> 8, code & 0xff] : [code & 0xff, code >> 8]));
  }
  return new Uint8Array(out);
};

describe('sniffWebPage on a whole body', () => {
  it.each([
    ['a doctype', '<!DOCTYPE html>\n<html>', 'page'],
    [
      'a doctype in lower case with a public identifier',
      '<!doctype html PUBLIC "-//W3C//DTD">',
      'page',
    ],
    ['white space before <html', ' \r\n\t<HTML lang="en">', 'page'],
    ['<head', '<head><title>Sign in</title>', 'page'],
    ['<HEAD in capitals', '<HEAD><title>Sign in</title>', 'page'],
    ['<Html in mixed case', '<Html>', 'page'],
    ['<body', '<Body>', 'page'],
    ['comments before the doctype', '<!-- one --> <!--two-->\n<!doctype html>', 'page'],
    ['a UTF-8 byte-order mark', '\ufeff<!DOCTYPE html>', 'page'],
    ['CSV', 'name,class\nAda,5b\n', 'other'],
    ['<header is no <head', '<header>', 'other'],
    ['<htmlx is no <html', '<htmlx>', 'other'],
    [
      'an XHTML page after its XML declaration',
      '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN">',
      'page',
    ],
    ['an XML declaration before <html', '<?xml version="1.0"?><html xmlns="x">', 'page'],
    ['an XML document of another kind', '<?xml version="1.0"?><svg xmlns="x">', 'other'],
    ['an XML declaration that never ends', '<?xml version="1.0" <html>', 'other'],
    [
      'a page that moves on by a meta refresh',
      '<META HTTP-EQUIV="refresh" content="0;url=/login">',
      'page',
    ],
    ['a page that moves on in script', "<script>location.href = '/login';</script>", 'page'],
    ['a short page with a title only', '<Title>Moved</Title>', 'page'],
    ['tags in any letter case', '<!DocType HTML><hTmL>', 'page'],
    ['a PDF', '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj', 'other'],
    ['<metadata is no <meta', '<metadata>', 'other'],
    ['<scripts is no <script', '<scripts>', 'other'],
    ['a comment that never ends', '<!-- <html>', 'other'],
    ['text before the markup', 'Hello <html>', 'other'],
    ['an opening cut off at the end', '<html', 'other'],
    ['nothing', '', 'other'],
  ])('%s: %s', (_what, text, verdict) => {
    // With `true` the body has ended, so whatever is still undecided comes out as "other". That is
    // why "<html" is "other" here: it matches an opening, but no white space or ">" follows it. On
    // a body still arriving the same text is "more".
    expect(sniffWebPage(bytes(text), true)).toBe(verdict);
  });

  it.each([true, false])(
    'reads a UTF-16 body after its byte-order mark (big-endian: %s)',
    (big) => {
      // Read one byte at a time, the zero bytes between the letters would keep "<!doctype html"
      // from matching.
      expect(sniffWebPage(utf16('<!DOCTYPE html>', big), true)).toBe('page');
      expect(sniffWebPage(utf16('a,b\n', big), true)).toBe('other');
    },
  );
});

describe('sniffWebPage on a body still arriving', () => {
  it.each([
    ['a start that could still become a page', '<!DOC'],
    ['white space only', '   \n'],
    ['an unfinished comment', '<!-- licence'],
    ['an opening without what follows it', '<html'],
    ['the first bytes of a byte-order mark', '\xef'],
  ])('%s asks for more', (_what, text) => {
    // Encoding '\xef' would give the two bytes 0xc3 0xaf, so the lone first byte of the mark is
    // built by hand. While the body is arriving, fewer than three bytes are "more" whatever they
    // hold.
    const start = text === '\xef' ? new Uint8Array([0xef]) : bytes(text);
    expect(sniffWebPage(start, false)).toBe('more');
  });

  it('decides "other" at the first byte that no page begins with', () => {
    // Eight bytes are past the wait for a byte-order mark, and "%" differs from the "<" that
    // begins each opening. No opening is left half matched, so the verdict need not wait for the
    // end.
    expect(sniffWebPage(bytes('%PDF-1.7'), false)).toBe('other');
  });
});

/** A body of the given chunks, then endless chunks of `filler` if given; counts what was read. */
function countingBody(chunks: string[], filler?: string): HttpBody & { readBytes: number } {
  const queue = chunks.map(bytes);
  const body = {
    readBytes: 0,
    async read() {
      // Once the chunks are used up, every further read gives the filler again, or null when there
      // is none.
      const next = queue.shift() ?? (filler !== undefined ? bytes(filler) : null);
      if (next !== null) body.readBytes += next.byteLength;
      return next;
    },
    cancel: async () => {},
  };
  return body;
}

describe('sniffBody', () => {
  it('finds a page whose opening is split over chunks', async () => {
    // After "\n<ht" the opening "<html" is half matched and the verdict is "more"; "ml>" completes
    // it, so the third chunk is not needed.
    const body = countingBody(['\n<ht', 'ml>', '<head>']);
    expect((await sniffBody(body)).verdict).toBe('page');
  });

  it('keeps every chunk it read for the file when the body is no page', async () => {
    const result = await sniffBody(countingBody(['  ', 'a,b\n', '1,2\n']));
    expect(result.verdict).toBe('other');
    // The two spaces decide nothing, yet they belong to the file and must be kept. The "a" settles
    // the verdict, so "1,2\n" stays unread in the body, and `ended` is false because null was
    // never read.
    expect(result.chunks.map((c) => new TextDecoder().decode(c)).join('')).toBe('  a,b\n');
    expect(result.ended).toBe(false);
  });

  it.each([
    ['a short page', ['<html><body>Sign in</body></html>'], 'page'],
    ['a short start that could have become a page', ['\n<ht'], 'other'],
    ['a body of white space', ['  ', '\n'], 'other'],
    ['an empty body', [], 'other'],
  ])(
    'decides %s that ends before the bound without asking for more',
    async (_what, chunks, verdict) => {
      const queue = chunks.map(bytes);
      let ended = false;
      const body: HttpBody = {
        read: () => {
          // Past its end a body has nothing more to give: a read would wait for ever.
          if (ended) return new Promise<never>(() => {});
          const next = queue.shift() ?? null;
          ended = next === null;
          return Promise.resolve(next);
        },
        cancel: async () => {},
      };
      const result = await sniffBody(body);
      // The page is decided on its first chunk, before null is read. The other rows stay open
      // until null arrives, which sets `ended` and turns "more" into "other".
      expect(result).toMatchObject({ verdict, ended: verdict === 'other' });
    },
  );

  it('stops at its bound on an endless body that keeps it undecided', async () => {
    const body = countingBody(['<!--'], ' '.repeat(1000));
    const result = await sniffBody(body);
    expect(result.verdict).toBe('other');
    // The unclosed comment keeps the verdict open while the total grows: 1004, 2004, 3004, 4004,
    // 5004. The last is the first to reach 4096. The bound is checked after a read, so the
    // overshoot stays below one chunk.
    expect(body.readBytes).toBeGreaterThanOrEqual(sniffLimitBytes);
    expect(body.readBytes).toBeLessThan(sniffLimitBytes + 1000);
  });
});

describe('what counts as a web page asked for', () => {
  it.each([
    ['text/html; charset=utf-8', true],
    ['text/html ;charset=utf-8', true],
    ['TEXT/HTML', true],
    ['Application/XHTML+XML', true],
    ['text/plain', false],
    ['', false],
  ])('the media type %p is HTML: %p', (type, html) => {
    // The type is cut at the first ";" before it is trimmed, which is what the row with a space
    // before the semicolon needs.
    expect(isHtmlMediaType(type)).toBe(html);
  });

  it.each([
    ['handbook.pdf', undefined, false],
    ['notes.HTML', undefined, true],
    ['page.htm', undefined, true],
    ['report.htm.pdf', undefined, false],
    ['page.xhtml', '', true],
    ['export.php', 'text/html', true],
    ['report.pdf', 'application/pdf', false],
  ])('%s (reported %p) asks for a web page: %p', (name, reported, asks) => {
    // Either the name or the reported type is enough: "export.php" asks for a page by its type
    // alone. The extension must end the name, so "report.htm.pdf" does not.
    expect(asksForWebPage(name, reported)).toBe(asks);
  });
});
