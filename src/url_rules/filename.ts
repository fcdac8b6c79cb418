// The local name a download is saved under (and shown in its notices).
import { parseUrl } from './parse';
import { utf8Length } from './utf8';

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** Local date and time to the minute, e.g. "20240507T1403". */
function stamp(at: Date): string {
  return (
    String(at.getFullYear()).padStart(4, '0') +
    twoDigits(at.getMonth() + 1) +
    twoDigits(at.getDate()) +
    'T' +
    twoDigits(at.getHours()) +
    twoDigits(at.getMinutes())
  );
}

/** The most UTF-8 bytes a file name may have on Android's (and most) file systems. */
const maxNameBytes = 255;

/**
 * Characters that would make a name unstorable or misleading: C0 and C1
 * controls and DEL (NUL, line breaks), the line and paragraph separators
 * (U+2028, U+2029: "report.pdf\u2028.apk" shows as "report.pdf"), and the
 * invisible format characters, as a browser replaces them: the bidirectional
 * marks, embeddings, overrides and isolates (which make "report\u202Efdp.exe"
 * show as "reportexe.pdf"), the soft hyphen, zero-width space, word joiner and
 * invisible operators, the byte-order mark, interlinear annotation marks, the
 * Arabic, Syriac and Mongolian format marks, and the tag characters. The
 * zero-width non-joiner and joiner (U+200C, U+200D) stay: Persian, Indic and
 * emoji names need them.
 */
const unsafeCharacters =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\udb40[\udc01\udc20-\udc7f]/g;

/** The longest start of `text` that fits in `budget` UTF-8 bytes, never cutting a character. */
function cutToBytes(text: string, budget: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > budget) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/**
 * A name the file system can store and the notices can show as it is: each
 * unsafe character replaced by "_", and a name over 255 UTF-8 bytes cut short
 * in the part before its extension (the extension and its dot stay). Ordinary
 * names (spaces, accents, any script) come back unchanged.
 */
function storableName(name: string): string {
  const safe = name.replace(unsafeCharacters, '_');
  if (utf8Length(safe) <= maxNameBytes) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot < 0 ? '' : safe.slice(dot);
  const stemBudget = maxNameBytes - utf8Length(extension);
  if (stemBudget <= 0) {
    // An extension that leaves no room for any stem is itself cut; the name
    // keeps a dot all the same (the download's temporary names have none).
    const cut = cutToBytes(safe, maxNameBytes);
    return cut.includes('.') ? cut : cutToBytes(cut, maxNameBytes - 1) + '.';
  }
  return cutToBytes(safe.slice(0, dot < 0 ? safe.length : dot), stemBudget) + extension;
}

/**
 * A name given by someone else (a server's Content-Disposition, a page's
 * download attribute) as one storable file name in the Download folder: path
 * separators ("/" and "\\") become "_" as well, so the name can never lead
 * out of the folder, and the storable rules above apply. Null when nothing
 * usable is left: an empty name, or "." or "..".
 */
export function storableFileName(name: string): string | null {
  const stored = storableName(name.replace(/[/\\]/g, '_'));
  if (stored.trim() === '' || stored === '.' || stored === '..') return null;
  return stored;
}

/**
 * The last path segment when it names a file (it has a dot), made storable
 * like a name given by someone else: an escaped "/" or "\\" in it
 * ("Klasse%205%2F6.pdf") becomes "_", as a browser saves it. Else null.
 */
export function fileNameInPath(segments: readonly string[]): string | null {
  const last = segments.length > 0 ? segments[segments.length - 1]! : '';
  // "." and ".." are no names but the folder and its parent; they stay in a
  // path only where dot segments are not removed (no authority, no leading "/").
  if (last.includes('.') && last !== '.' && last !== '..') return storableFileName(last);
  return null;
}

/**
 * "velmo-<path as a slug>-<local stamp>.<extension>"; no segments give the
 * slug "download". `taken` says which names are in use already: then the
 * stamp gets its seconds, and then a counter ("-2", "-3", ...), so that a
 * generated name never replaces another file.
 */
export function generatedName(
  segments: readonly string[],
  extension: string,
  now: Date,
  taken: (name: string) => boolean = () => false,
): string {
  const slug =
    segments.length === 0 ? 'download' : segments.join('-').replace(/[^A-Za-z0-9-]/g, '');
  const named = (stampText: string) => {
    const rest = '-' + stampText + '.' + extension;
    // All ASCII: a long slug is cut so that the stamp and extension stay.
    return 'velmo-' + slug.slice(0, maxNameBytes - 'velmo-'.length - rest.length) + rest;
  };
  const toTheMinute = named(stamp(now));
  if (!taken(toTheMinute)) return toTheMinute;
  const seconds = stamp(now) + twoDigits(now.getSeconds());
  let name = named(seconds);
  for (let counter = 2; taken(name); counter += 1) name = named(`${seconds}-${counter}`);
  return name;
}

/**
 * A URL whose last path segment has a dot keeps that segment as decoded,
 * made storable (see `fileNameInPath`). Anything else (an export page) gets
 * "velmo-<path as a slug>-<local stamp>.<pdf|csv>". The clock is read only for
 * a generated name, once. Throws UrlFormatError when the URL does not parse
 * or a path segment is not valid UTF-8. The result never contains "/" and is
 * never "." or "..".
 */
export function filenameFor(url: string, now?: Date): string {
  const parsed = parseUrl(url);
  const segments = parsed.pathSegments;
  const named = fileNameInPath(segments);
  if (named !== null) return named;
  const extension = parsed.query.includes('format=pdf') ? 'pdf' : 'csv';
  return generatedName(segments, extension, now ?? new Date());
}
