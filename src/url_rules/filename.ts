// The local name a download is saved under (and shown in its notices).
import { parseUrl } from './parse';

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

/**
 * A URL whose last path segment has a dot keeps that segment, exactly as
 * decoded. Anything else (an export page) gets
 * "velmo-<path as a slug>-<local stamp>.<pdf|csv>". The clock is read only for
 * a generated name, once. Throws UrlFormatError when the URL does not parse
 * or a path segment is not valid UTF-8. The result never contains "/".
 */
export function filenameFor(url: string, now?: Date): string {
  const parsed = parseUrl(url);
  const segments = parsed.pathSegments;
  const last = segments.length > 0 ? segments[segments.length - 1]! : '';
  // A "/" in a segment can only come from an escaped slash.
  if (last.includes('.') && !last.includes('/')) return last;

  const slug =
    segments.length === 0 ? 'download' : segments.join('-').replace(/[^A-Za-z0-9-]/g, '');
  const extension = parsed.query.includes('format=pdf') ? 'pdf' : 'csv';
  return 'velmo-' + slug + '-' + stamp(now ?? new Date()) + '.' + extension;
}
