// Speed of the URL rules against two reference parsers, on one corpus of the
// URLs the shell sees, plus how the parse scales with a very long URL and
// naming with a great many path segments.
//   npm run bench:url   (runs with --expose-gc so that timings of the long URLs
//   do not include collections left over from earlier runs)
// A benchmark, not a test: figures vary with the machine; nothing is asserted.
import * as fastUri from 'fast-uri';

import { filenameFor, isDownloadUrl, isExternalUrl } from '../src/url_rules';

const site = 'https://velmo-school.example';

const corpus: string[] = [
  `${site}/`,
  `${site}/index.php?page=news&id=1432`,
  `${site}/timetable/class-7b?week=2024-W19#monday`,
  `${site}/news/2024/05/sports-day-results`,
  `${site}/Files/Letters/Trip%20Consent%20Form.PDF`,
  `${site}/files/menus/lunch-menu-may.pdf?v=3`,
  `${site}/files/r%C3%A9sum%C3%A9.pdf`,
  `${site}/exports/pupils.csv`,
  `${site}/exports/marks-term2.xlsx`,
  `${site}/app/velmo-school-1.4.2.apk`,
  `${site}/admin/payments/export?format=pdf&from=2024-01-01&to=2024-03-31`,
  `${site}/admin/dashboard/export`,
  `${site}/admin/audit-log/export/2024.01`,
  `${site}/x/../admin/audit-log/export?format=csv`,
  `https://portal.velmo-school.example/login?next=%2Fadmin%2Fpayments`,
  `https://Parents.Velmo-School.Example:443/messages/inbox?page=2`,
  `http://velmo-school.example/old/link.html`,
  'https://www.google.com/maps/place/School+Road+12,+Springfield/@40.1,-89.6,17z',
  'https://en.wikipedia.org/wiki/Photosynthesis#Overview',
  'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s',
  'https://docs.example.org/guides/Getting%20Started.html',
  'https://accounts.example.com/o/oauth2/auth?client_id=123&redirect_uri=https%3A%2F%2Fvelmo-school.example%2Fcb&scope=email%20profile&state=xyz',
  'https://cdn.example.net/assets/brochure.pdf',
  'https://evilvelmo-school.example/files/update.apk',
  'mailto:office@velmo-school.example?subject=Absence%20note&body=Dear%20office',
  'mailto:head.teacher@velmo-school.example',
  'tel:+1-555-0100',
  'about:blank',
];

function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

let sink = 0;

/** Calls per second of `run` over the corpus during one round of about 200 ms. */
function round(run: (url: string) => unknown): number {
  let calls = 0;
  const start = now();
  let elapsed = 0;
  while (elapsed < 200) {
    for (const url of corpus) if (run(url)) sink++;
    calls += corpus.length;
    elapsed = now() - start;
  }
  return (calls / elapsed) * 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const collectGarbage = (globalThis as { gc?: () => void }).gc;

/** Median milliseconds for both tests on one URL (a collection before each run, when exposed). */
function timeBoth(url: string, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    collectGarbage?.();
    const start = now();
    isDownloadUrl(url);
    isExternalUrl(url);
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Median milliseconds for naming one URL (a collection before each run, when exposed). */
function timeName(url: string, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    collectGarbage?.();
    const start = now();
    filenameFor(url);
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** A file URL of `count` plain path segments, then an escaped file name. */
function manySegments(count: number): string {
  return `${site}${'/a'.repeat(count)}/r%C3%A9sum%C3%A9.pdf`;
}

/** A long export URL with plain text, escapes to decode and to keep, non-ASCII and dot segments. */
function longUrl(length: number): string {
  const head = `${site}/admin/audit-log/export`;
  const chunk = '/Klasse-7b_%7Enotes/caf%C3%a9%2e%20ü/x/../Termin%3a2024 Mai';
  let url = head;
  while (url.length < length) url += chunk;
  return url.slice(0, length);
}

// Both tests on every URL, although the shell skips the second after a download.
const ours = (url: string): boolean => isDownloadUrl(url) !== isExternalUrl(url);
const fast = (url: string): string => fastUri.normalize(url);
const whatwg = (url: string): string => new URL(url).href;
for (let i = 0; i < 20000; i++) {
  const url = corpus[i % corpus.length]!;
  if (ours(url)) sink++;
  if (fast(url)) sink++;
  if (whatwg(url)) sink++;
}
// Rounds alternate, so that a burst of load on the machine costs each parser
// alike; the ratio is the median of the rounds' ratios.
const rates = { ours: [] as number[], fast: [] as number[], whatwg: [] as number[] };
const ratios: number[] = [];
for (let r = 0; r < 9; r++) {
  rates.ours.push(round(ours));
  rates.fast.push(round(fast));
  rates.whatwg.push(round(whatwg));
  ratios.push(rates.ours[r]! / rates.fast[r]!);
}
if (sink < 0) console.log(sink);

const format = (n: number): string => Math.round(n).toLocaleString('en-US').padStart(12);
console.log(`Corpus: ${corpus.length} URLs (site pages, files, exports, off-site links, mailto:)`);
console.log('median URLs/s of 9 alternating rounds');
console.log(`isDownloadUrl + isExternalUrl ${format(median(rates.ours))} URLs/s`);
console.log(`fast-uri normalize            ${format(median(rates.fast))} URLs/s`);
console.log(`WHATWG new URL().href         ${format(median(rates.whatwg))} URLs/s`);
console.log(
  `ours / fast-uri               ${median(ratios).toFixed(2).padStart(12)}x  (rounds ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)})`,
);

timeBoth(longUrl(1024 * 1024), 5);
let previous = 0;
let first = 0;
for (let kib = 64; kib <= 1024; kib *= 2) {
  const ms = timeBoth(longUrl(kib * 1024), kib >= 512 ? 11 : 21);
  if (kib === 64) first = ms;
  const step = previous > 0 ? `  (x${(ms / previous).toFixed(2)} for x2)` : '';
  console.log(
    `${String(kib).padStart(4)} KiB URL, both tests ${ms.toFixed(2).padStart(10)} ms${step}`,
  );
  previous = ms;
}
console.log(`growth 64 KiB -> 1 MiB (x16)  ${(previous / first).toFixed(1).padStart(12)}x`);

// Naming splits the path into segments and decodes each: linear in their number.
timeName(manySegments(1 << 20), 3);
const half = timeName(manySegments(1 << 19), 7);
const full = timeName(manySegments(1 << 20), 7);
console.log(`filenameFor,  512Ki segments ${half.toFixed(2).padStart(10)} ms`);
console.log(
  `filenameFor, 1024Ki segments ${full.toFixed(2).padStart(10)} ms  (x${(full / half).toFixed(2)} for x2)`,
);
