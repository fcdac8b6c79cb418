// The file name a server gives in its Content-Disposition header (RFC 6266,
// with the extended `filename*` parameter of RFC 8187 / RFC 5987). Lenient
// where servers commonly are sloppy (an unquoted name with spaces, a missing
// disposition type), strict where a wrong guess would mislead: a `filename*`
// that does not decode is dropped as a whole, never half-decoded.
import { escapedByte } from './characters';

export interface ContentDisposition {
  /** The disposition type in lower case ("attachment", "inline"), or "" when there is none. */
  type: string;
  /** `filename*` when it decodes, else `filename`, else null. Not yet made storable. */
  filename: string | null;
}

/** One parameter as written: its name in lower case and its value, unquoted. */
interface Parameter {
  name: string;
  value: string;
}

function isSpace(character: string | undefined): boolean {
  return character === ' ' || character === '\t';
}

/** Splits "type; a=b; c="d;e"" into its type and parameters; quoted strings may hold ";". */
function split(header: string): { type: string; parameters: Parameter[] } {
  const parameters: Parameter[] = [];
  let i = 0;
  const n = header.length;
  const skipSpaces = () => {
    while (i < n && isSpace(header[i])) i += 1;
  };

  skipSpaces();
  let type = '';
  const typeEnd = header.indexOf(';', i);
  const firstPart = header.slice(i, typeEnd < 0 ? n : typeEnd).trim();
  if (!firstPart.includes('=')) {
    type = firstPart.toLowerCase();
    i = typeEnd < 0 ? n : typeEnd + 1;
  }

  while (i < n) {
    skipSpaces();
    const equals = header.indexOf('=', i);
    const semicolon = header.indexOf(';', i);
    if (equals < 0 || (semicolon >= 0 && semicolon < equals)) {
      // A parameter without a value: skipped.
      if (semicolon < 0) break;
      i = semicolon + 1;
      continue;
    }
    const name = header.slice(i, equals).trim().toLowerCase();
    i = equals + 1;
    skipSpaces();
    let value = '';
    if (header[i] === '"') {
      i += 1;
      while (i < n && header[i] !== '"') {
        // quoted-pair: the backslash escapes the next character.
        if (header[i] === '\\' && i + 1 < n) i += 1;
        value += header[i];
        i += 1;
      }
      i += 1;
      const next = header.indexOf(';', i);
      i = next < 0 ? n : next + 1;
    } else {
      const end = header.indexOf(';', i);
      value = header.slice(i, end < 0 ? n : end).trim();
      i = end < 0 ? n : end + 1;
    }
    if (name !== '') parameters.push({ name, value });
  }
  return { type, parameters };
}

/** The bytes of a percent-encoded text, or null when an escape is broken. */
function percentDecodeBytes(text: string): Uint8Array | null {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 37) {
      const byte = escapedByte(text, i);
      if (byte < 0) return null;
      bytes.push(byte);
      i += 2;
    } else if (code > 0x20 && code < 0x7f) {
      bytes.push(code);
    } else {
      // Spaces and non-ASCII are not allowed unescaped in an extended value.
      return null;
    }
  }
  return Uint8Array.from(bytes);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The longest `filename*` value read. A stored name has at most 255 UTF-8
 * bytes, each at most three characters percent-encoded, so a longer value is
 * no name anyone meant; it is dropped as a whole rather than decoded.
 */
export const maxExtendedValueLength = 1024;

/** ISO-8859-1 bytes as text, one character per byte (no spreading: any length is safe). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** charset "'" [language] "'" value-chars, or null when it does not decode. */
function decodeExtendedValue(value: string): string | null {
  if (value.length > maxExtendedValueLength) return null;
  const first = value.indexOf("'");
  const second = first < 0 ? -1 : value.indexOf("'", first + 1);
  if (second < 0) return null;
  const charset = value.slice(0, first).toLowerCase();
  const bytes = percentDecodeBytes(value.slice(second + 1));
  if (bytes === null) return null;
  if (charset === 'utf-8') {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      return null;
    }
  }
  if (charset === 'iso-8859-1') return latin1(bytes);
  return null;
}

/** Reads a Content-Disposition header; never throws (an unreadable header gives no name). */
export function parseContentDisposition(header: string): ContentDisposition {
  const { type, parameters } = split(header);
  let plain: string | null = null;
  let extended: string | null = null;
  for (const { name, value } of parameters) {
    // The first occurrence of each counts.
    if (name === 'filename*' && extended === null) extended = decodeExtendedValue(value);
    else if (name === 'filename' && plain === null) plain = value;
  }
  const filename = extended !== null && extended !== '' ? extended : plain !== '' ? plain : null;
  return { type, filename };
}
