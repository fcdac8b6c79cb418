// data: URLs (RFC 2397) that a page offers as a download, decoded here rather
// than in the page: base64 or percent-encoded, within the size limit of
// page-made files. Nothing beyond the limit is ever decoded into memory.
import { escapedByte } from '../url_rules';
import { base64Capacity, decodeBase64 } from './base64';
import { PageFileError, pageFileLimitBytes, tooLargeReason } from './page_file_limits';

export interface DecodedDataUrl {
  /** The media type without parameters, in lower case; "text/plain" when none is given. */
  mimeType: string;
  bytes: Uint8Array;
}

const encoder = new TextEncoder();

/** Percent-decodes into at most `limit` bytes; null on a broken escape, "large" past the limit. */
function percentDecode(text: string, limit: number): Uint8Array | null | 'large' {
  const out = new Uint8Array(Math.min(text.length * 3, limit + 4));
  let o = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (o > limit) return 'large';
    const code = text.charCodeAt(i);
    if (code === 37) {
      const byte = escapedByte(text, i);
      if (byte < 0) return null;
      out[o++] = byte;
      i += 2;
    } else if (code < 0x80) {
      out[o++] = code;
    } else {
      // A character beyond ASCII stands for its UTF-8 bytes.
      const point = text.codePointAt(i)!;
      const character = String.fromCodePoint(point);
      const bytes = encoder.encode(character);
      out.set(bytes.subarray(0, Math.max(0, out.length - o)), o);
      o += bytes.length;
      i += character.length - 1;
    }
  }
  if (o > limit) return 'large';
  return out.slice(0, o);
}

/** Decodes the URL; throws PageFileError with the reason the user is shown. */
export function decodeDataUrl(url: string): DecodedDataUrl {
  const match = /^data:([^,]*),/i.exec(url);
  if (match === null) throw new PageFileError('the data: link has no "," before its content');
  const parameters = match[1]!.split(';').map((part) => part.trim());
  const base64 = parameters.length > 1 && parameters.at(-1)!.toLowerCase() === 'base64';
  const type = parameters[0]!.toLowerCase();
  const mimeType = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : 'text/plain';
  const body = url.slice(match[0].length);

  if (!base64) {
    const bytes = percentDecode(body, pageFileLimitBytes);
    if (bytes === 'large') throw new PageFileError(tooLargeReason);
    if (bytes === null) throw new PageFileError('the data: link has a broken % escape');
    return { mimeType, bytes };
  }
  // Base64 may be percent-encoded and wrapped; both are undone first.
  let compact = body.includes('%') ? decodeURIComponentOrNull(body) : body;
  if (compact === null) throw new PageFileError('the data: link has a broken % escape');
  compact = compact.replace(/[\t\n\f\r ]/g, '');
  if (base64Capacity(compact.length) > pageFileLimitBytes + 2) {
    throw new PageFileError(tooLargeReason);
  }
  const bytes = decodeBase64(compact);
  if (bytes === null) throw new PageFileError('the data: link is not valid base64');
  if (bytes.byteLength > pageFileLimitBytes) throw new PageFileError(tooLargeReason);
  return { mimeType, bytes };
}

function decodeURIComponentOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
