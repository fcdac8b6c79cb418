// Random and mutated URL text: the classification never throws, naming fails
// only with a format error, and the written-out form is stable (the shell
// loads it afresh and hands it to other apps, so re-parsing it must give the
// same URL and the same decision).
import { SiteSettings } from '../site_settings';
import { filenameFor, isDownloadUrl, isExternalUrl, parseUrl, UrlFormatError } from './index';

/**
 * Feeds 6,000 generated strings to the URL rules and checks properties that must hold for each
 * string, rather than fixed expected results. A seeded generator drives both random concatenation
 * of pieces and mutation of realistic URLs, and the resulting list is built once and shared by the
 * tests. A test hands its property to a helper that collects counterexamples, so it passes when
 * that list is empty. The last test checks the mix of strings itself.
 */
const D = SiteSettings.siteDomain;

/** Small seeded PRNG (mulberry32): every run sees the same strings. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(next() * n) is a valid index for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Single characters and whole fragments are mixed so that structure arises by chance. The two lone
 * surrogates are invalid apart but form a valid pair when drawn in order, and "%e2%9c" is a UTF-8
 * sequence cut short.
 */
const pieces = [
  ...":/?#[]@%.\\=&;+-_~!$'()*,",
  ...'aZv09fF',
  ' ',
  '\t',
  '\u0000',
  '\u007f',
  'é',
  '✓',
  '😀',
  '\ud800',
  '\udc00',
  '%2E',
  '%2F',
  '%FF',
  '%C3%A9',
  '%e2%9c',
  '%zz',
  '..',
  '//',
  '::',
  '[::1]',
  '[v1.x]',
  ':80',
  ':0443',
  `${D}`,
  '.pdf',
  '/admin/payments/export',
  'format=pdf',
  'https://',
  'mailto:',
];

const corpus = [
  `https://${D}/`,
  `https://${D}/files/Report%20Q1.PDF?download=1#p2`,
  `https://portal.${D}/admin/payments/export?format=pdf`,
  `https://${D}/admin/audit-log/export/2024.01`,
  `http://user:pw@${D}:8080/x/../app.apk`,
  'https://[2001:db8::1]:443/a/./b?c#d',
  // Paths whose dot segments stay (no authority, no leading "/").
  'x:a/..',
  'x:.',
  `mailto:office@${D}?subject=Hello%20there`,
  'tel:+1-555-0100',
  'about:blank',
  'data:text/plain,hi',
  'file:///sdcard/Download/x.csv',
  '../g;x=1/./y?q#f',
];

function randomString(next: () => number): string {
  // Counts pieces, not characters: 0 to 39 of them, so the empty string can occur.
  const length = Math.floor(next() * 40);
  let text = '';
  for (let i = 0; i < length; i++) text += pieces[Math.floor(next() * pieces.length)];
  return text;
}

function mutate(text: string, next: () => number): string {
  let out = text;
  const rounds = 1 + Math.floor(next() * 4);
  for (let r = 0; r < rounds; r++) {
    // The added 1 lets the position fall at the very end, so text can also be appended.
    const at = Math.floor(next() * (out.length + 1));
    const choice = next();
    if (choice < 0.4) {
      out = out.slice(0, at) + pieces[Math.floor(next() * pieces.length)] + out.slice(at);
    } else if (choice < 0.6) {
      // Removes one to four code units, which can split an escape or a surrogate pair.
      out = out.slice(0, at) + out.slice(at + 1 + Math.floor(next() * 4));
    } else if (choice < 0.8) {
      out = out.slice(0, at) + pieces[Math.floor(next() * pieces.length)] + out.slice(at + 1);
    } else {
      // Repeats up to eight units taken from anywhere in the text, which can give a second "@",
      // "?" or authority.
      const from = Math.floor(next() * (out.length + 1));
      out = out.slice(0, at) + out.slice(from, from + 8) + out.slice(at);
    }
  }
  return out;
}

function samples(): string[] {
  // Both loops draw from this one sequence, so changing the first count or the pieces changes the
  // later strings too.
  const next = prng(0x5eed);
  const out: string[] = [];
  for (let i = 0; i < 3000; i++) out.push(randomString(next));
  for (let i = 0; i < 3000; i++) out.push(mutate(corpus[i % corpus.length]!, next));
  return out;
}

const inputs = samples();

function failures(check: (text: string) => string | null): string[] {
  const found: string[] = [];
  for (const text of inputs) {
    const problem = check(text);
    // JSON quoting keeps control characters and lone surrogates readable in the failure message.
    if (problem !== null) found.push(`${JSON.stringify(text)}: ${problem}`);
    if (found.length >= 5) break;
  }
  return found;
}

it('classifies every string without throwing, never as both', () => {
  expect(
    failures((text) => {
      let download: unknown;
      let external: unknown;
      try {
        download = isDownloadUrl(text);
        external = isExternalUrl(text);
      } catch (error) {
        return `threw ${String(error)}`;
      }
      if (typeof download !== 'boolean' || typeof external !== 'boolean') return 'not a boolean';
      return download && external ? 'download and external' : null;
    }),
  ).toEqual([]);
});

it('names a file without "/", never "." or "..", or fails with a format error', () => {
  const at = new Date(2024, 4, 7, 14, 3);
  expect(
    failures((text) => {
      try {
        const name = filenameFor(text, at);
        const bad = name.length === 0 || name.includes('/') || name === '.' || name === '..';
        return bad ? `bad name ${JSON.stringify(name)}` : null;
      } catch (error) {
        return error instanceof UrlFormatError ? null : `threw ${String(error)}`;
      }
    }),
  ).toEqual([]);
});

it('writes out a form that parses back to the same URL and decision', () => {
  expect(
    failures((text) => {
      let url;
      try {
        url = parseUrl(text);
      } catch (error) {
        return error instanceof UrlFormatError ? null : `threw ${String(error)}`;
      }
      const written = url.toString();
      // Outside the try on purpose: written text that no longer parses must fail the test, even
      // with a format error.
      const again = parseUrl(written);
      if (again.toString() !== written) return `rewritten as ${again.toString()}`;
      const a = [url.scheme, url.hasAuthority, url.host, url.path, url.query, url.fragment];
      const b = [
        again.scheme,
        again.hasAuthority,
        again.host,
        again.path,
        again.query,
        again.fragment,
      ];
      if (JSON.stringify(a) !== JSON.stringify(b)) return `components ${JSON.stringify(b)}`;
      if (isDownloadUrl(text) !== isDownloadUrl(written)) return 'download decision changed';
      if (isExternalUrl(text) !== isExternalUrl(written)) return 'external decision changed';
      return /^[\x21-\x7e]*$/.test(written)
        ? null
        : `not printable ASCII ${JSON.stringify(written)}`;
    }),
  ).toEqual([]);
});

it('feeds the tests with strings of every kind', () => {
  // Guards the generator itself: a broken one would make the checks above vacuous.
  let parsed = 0;
  let downloads = 0;
  let external = 0;
  for (const text of inputs) {
    try {
      parseUrl(text);
      parsed++;
    } catch {}
    if (isDownloadUrl(text)) downloads++;
    if (isExternalUrl(text)) external++;
  }
  // Of 6,000 strings, more than 1,500 must parse and at least one must be rejected.
  expect(parsed).toBeGreaterThan(inputs.length / 4);
  expect(parsed).toBeLessThan(inputs.length);
  expect(downloads).toBeGreaterThan(20);
  expect(external).toBeGreaterThan(100);
});
