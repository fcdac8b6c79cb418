// The app's one way of reading URL text: a URI reference by the generic syntax
// of RFC 3986, with the syntax-based normalisations of its section 6.2.2.
//
// Every decision the shell takes on a navigation (download, hand-off, fresh
// load) and every download name comes from this parse, so it is written by
// hand: one forward scan, no regular expressions, no URL library. Browser URL
// parsers follow a different standard (they convert hosts to punycode, treat
// "\" as "/", apply per-scheme rules) and would answer differently on exactly
// the inputs that matter here.

/** A URL text that is structurally broken (not merely holding odd characters). */
export class UrlFormatError extends Error {
  /** Offset in the URL text where the fault was found. */
  readonly offset: number;

  constructor(message: string, offset: number) {
    super(`${message} (at offset ${offset})`);
    this.name = 'UrlFormatError';
    this.offset = offset;
    // Keeps `instanceof` working whatever the compiler does with subclasses of Error.
    Object.setPrototypeOf(this, UrlFormatError.prototype);
  }
}

// ------------------------------------------------------------ character sets

const UNRESERVED = 1; // ALPHA DIGIT - . _ ~
const REG_PLAIN = 2; // kept as is in a registered name: unreserved (lower-case letters only) and sub-delims
const USER = 4; // user information: unreserved, sub-delims, ":"
const PATH = 8; // path: pchar and "/"
const QUERY = 16; // query and fragment: pchar, "/" and "?"
const SCHEME = 32; // ALPHA DIGIT + - .
const HEX = 64;

const table = new Uint8Array(128);
function mark(chars: string, bits: number): void {
  for (let i = 0; i < chars.length; i++) table[chars.charCodeAt(i)]! |= bits;
}
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const SUB_DELIMS = "!$&'()*+,;=";
mark(LOWER + UPPER + DIGITS + '-._~', UNRESERVED | USER | PATH | QUERY);
mark(LOWER + DIGITS + '-._~' + SUB_DELIMS, REG_PLAIN);
mark(SUB_DELIMS + ':', USER | PATH | QUERY);
mark('@/', PATH | QUERY);
mark('?', QUERY);
mark(LOWER + UPPER + DIGITS + '+-.', SCHEME);
mark(DIGITS + 'abcdefABCDEF', HEX);

/** "%00" to "%FF", upper-case hex digits. */
const PCT: string[] = [];
for (let b = 0; b < 256; b++) PCT.push('%' + (b < 16 ? '0' : '') + b.toString(16).toUpperCase());

function hexValue(c: number): number {
  if (c <= 57) return c - 48;
  return (c | 32) - 87;
}

function isHex(c: number): boolean {
  return c < 128 && (table[c]! & HEX) !== 0;
}

function isAlpha(c: number): boolean {
  const l = c | 32;
  return l >= 97 && l <= 122;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// ------------------------------------------------------------ escape normalisation

/** Stop characters for `normalise`. */
const STOP_QUERY = 1; // "?"
const STOP_FRAGMENT = 2; // "#"

/** Where the last `normalise` call stopped (the stop character's offset, or `end`). */
let normaliseEnd = 0;

// Scratch output of the slow path. Normalised text is pure ASCII, so one byte
// per character; reused between calls, and dropped again after a long URL.
const SCRATCH_SIZE = 4096;
let out = new Uint8Array(SCRATCH_SIZE);

function grow(needed: number): void {
  const bigger = new Uint8Array(Math.max(needed, out.length * 2));
  bigger.set(out);
  out = bigger;
}

function writeEscape(w: number, b: number): number {
  const hex = PCT[b]!;
  out[w] = 37;
  out[w + 1] = hex.charCodeAt(1);
  out[w + 2] = hex.charCodeAt(2);
  return w + 3;
}

// Where the platform has a TextDecoder, it turns long output into text far
// faster than fromCharCode; the output is ASCII, which UTF-8 decodes as is.
const asciiDecoder: { decode(bytes: Uint8Array): string } | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;

function scratchToString(length: number): string {
  let text = '';
  if (asciiDecoder !== null && length > 256) {
    text = asciiDecoder.decode(out.subarray(0, length));
  } else {
    for (let k = 0; k < length; k += 8192) {
      const chunk = out.subarray(k, Math.min(length, k + 8192));
      text += String.fromCharCode.apply(null, chunk as unknown as number[]);
    }
  }
  if (out.length > 1 << 20) out = new Uint8Array(SCRATCH_SIZE);
  return text;
}

/**
 * Closes the path segment out[segStart, w) at a "/" or at the end of the path
 * and returns the new write position. A "." segment is dropped; a ".." segment
 * is dropped together with the segment before it (RFC 3986 section 5.2.4,
 * done in place: every byte is taken back at most once). The "/" in front of
 * a dropped segment stays, which gives "/a/." and "/a/b/.." their final "/".
 * Also reports, through `droppedSegment`, whether the separator after it is to
 * be left out.
 */
let droppedSegment = false;
function closeSegment(w: number, segStart: number): number {
  const len = w - segStart;
  droppedSegment = false;
  if (len === 1 && out[segStart] === 46) {
    droppedSegment = true;
    return segStart;
  }
  if (len === 2 && out[segStart] === 46 && out[segStart + 1] === 46) {
    droppedSegment = true;
    if (segStart < 2) return segStart; // "/.." at the root stays "/"
    let k = segStart - 2;
    while (out[k] !== 47) k--;
    return k + 1;
  }
  return w;
}

/**
 * Escape normalisation of one component, text[start, end): an escape of an
 * unreserved character becomes the character, other escapes get upper-case hex
 * digits, a "%" without two hex digits becomes "%25", and every other character
 * that `allowed` does not hold is encoded as UTF-8. With `lowerCase`, ASCII
 * letters (also decoded ones) are lower-cased; escapes keep upper-case hex.
 * With `dots` (a path that begins with "/"), dot segments of the normalised
 * path are removed. Stops early at a stop character.
 */
function normalise(
  text: string,
  start: number,
  end: number,
  allowed: number,
  lowerCase: boolean,
  stops: number,
  dots: boolean,
): string {
  // Most components need nothing: hand back a slice of the input.
  let i = start;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c >= 128 || (table[c]! & allowed) === 0) break;
    i++;
  }
  if (
    i === end ||
    (text.charCodeAt(i) === 63 && (stops & STOP_QUERY) !== 0) ||
    (text.charCodeAt(i) === 35 && (stops & STOP_FRAGMENT) !== 0)
  ) {
    const plain = text.slice(start, i);
    if (!dots || plain.indexOf('/.') === -1) {
      normaliseEnd = i;
      return plain;
    }
    end = i;
  }

  if (out.length < end - start + 16) grow(end - start + 16);
  let w = 0;
  let segStart = -1; // where the current path segment begins; -1 before the leading "/"
  for (i = start; i < end; i++) {
    // The longest write below is 12 bytes (four escapes).
    if (w + 12 > out.length) grow(w + 12);
    const c = text.charCodeAt(i);
    if (c < 128 && (table[c]! & allowed) !== 0) {
      if (c === 47 && dots) {
        if (segStart >= 0) {
          w = closeSegment(w, segStart);
          if (droppedSegment) {
            segStart = w;
            continue;
          }
        }
        out[w++] = 47;
        segStart = w;
        continue;
      }
      out[w++] = c;
      continue;
    }
    if (c === 63 && (stops & STOP_QUERY) !== 0) break;
    if (c === 35 && (stops & STOP_FRAGMENT) !== 0) break;
    if (c === 37) {
      if (i + 2 < end && isHex(text.charCodeAt(i + 1)) && isHex(text.charCodeAt(i + 2))) {
        const b = (hexValue(text.charCodeAt(i + 1)) << 4) | hexValue(text.charCodeAt(i + 2));
        if (b < 128 && (table[b]! & UNRESERVED) !== 0) {
          out[w++] = lowerCase && b >= 65 && b <= 90 ? b + 32 : b;
        } else {
          w = writeEscape(w, b);
        }
        i += 2;
      } else {
        w = writeEscape(w, 37);
      }
    } else if (c < 128) {
      // Only a registered name sends upper-case letters here.
      if (c >= 65 && c <= 90) out[w++] = c + 32;
      else w = writeEscape(w, c);
    } else if (c < 0x800) {
      w = writeEscape(w, 0xc0 | (c >> 6));
      w = writeEscape(w, 0x80 | (c & 63));
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < end ? text.charCodeAt(i + 1) : 0;
      if (c > 0xdbff || d < 0xdc00 || d > 0xdfff) {
        // A lone surrogate is no character at all: there is no UTF-8 for it.
        throw new UrlFormatError('Unpaired surrogate', i);
      }
      const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
      w = writeEscape(w, 0xf0 | (cp >> 18));
      w = writeEscape(w, 0x80 | ((cp >> 12) & 63));
      w = writeEscape(w, 0x80 | ((cp >> 6) & 63));
      w = writeEscape(w, 0x80 | (cp & 63));
      i++;
    } else {
      w = writeEscape(w, 0xe0 | (c >> 12));
      w = writeEscape(w, 0x80 | ((c >> 6) & 63));
      w = writeEscape(w, 0x80 | (c & 63));
    }
  }
  if (dots && segStart >= 0) w = closeSegment(w, segStart);
  normaliseEnd = i;
  return scratchToString(w);
}

// ------------------------------------------------------------ IP literals

/** dec-octet "." dec-octet "." dec-octet "." dec-octet, exactly text[start, end). */
function isIPv4(text: string, start: number, end: number): boolean {
  let i = start;
  for (let octet = 0; octet < 4; octet++) {
    if (octet > 0) {
      if (i >= end || text.charCodeAt(i) !== 46) return false;
      i++;
    }
    const first = i;
    let value = 0;
    while (i < end && isDigit(text.charCodeAt(i)) && i - first < 3) {
      value = value * 10 + (text.charCodeAt(i) - 48);
      i++;
    }
    const digits = i - first;
    if (digits === 0 || value > 255) return false;
    if (digits > 1 && text.charCodeAt(first) === 48) return false; // no leading zeros
  }
  return i === end;
}

/** IPv6address of RFC 3986 section 3.2.2, exactly text[start, end). */
function isIPv6(text: string, start: number, end: number): boolean {
  let i = start;
  let pieces = 0; // 16-bit pieces written out (an IPv4 tail counts two)
  let compressed = false;
  if (i + 1 < end && text.charCodeAt(i) === 58 && text.charCodeAt(i + 1) === 58) {
    compressed = true;
    i += 2;
    if (i === end) return true;
  }
  for (;;) {
    const first = i;
    while (i < end && isHex(text.charCodeAt(i))) i++;
    if (i < end && text.charCodeAt(i) === 46) {
      if (!isIPv4(text, first, end)) return false;
      pieces += 2;
      break;
    }
    const digits = i - first;
    if (digits === 0 || digits > 4) return false;
    pieces++;
    if (i === end) break;
    if (text.charCodeAt(i) !== 58) return false;
    i++;
    if (i < end && text.charCodeAt(i) === 58) {
      if (compressed) return false;
      compressed = true;
      i++;
      if (i === end) break;
    } else if (i === end) {
      return false;
    }
  }
  return compressed ? pieces <= 7 : pieces === 8;
}

/** "v" 1*HEXDIG "." 1*( unreserved / sub-delims / ":" ), exactly text[start, end). */
function isIPvFuture(text: string, start: number, end: number): boolean {
  if (start >= end || (text.charCodeAt(start) | 32) !== 118) return false;
  let i = start + 1;
  while (i < end && isHex(text.charCodeAt(i))) i++;
  if (i === start + 1 || i >= end || text.charCodeAt(i) !== 46) return false;
  i++;
  if (i === end) return false;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || (table[c]! & USER) === 0) return false;
  }
  return true;
}

// ------------------------------------------------------------ parsed URL

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** A parsed, normalised URI reference. Immutable. */
export class ParsedUrl {
  /** Lower case, without ":"; null for a relative reference. */
  readonly scheme: string | null;
  /** True when the reference has an authority ("//"), even an empty one. */
  readonly hasAuthority: boolean;
  /** Normalised, case kept; null when there is no "@". */
  readonly userinfo: string | null;
  /**
   * Normalised host: a registered name in lower case, or an IP literal without
   * its brackets. Empty without an authority or with an empty one.
   */
  readonly host: string;
  /** True when the host is an IP literal (written back in brackets). */
  readonly isIpLiteral: boolean;
  /** Digits as written; null when there is none or it is empty. */
  readonly port: string | null;
  /** Normalised path, still percent-encoded, pure ASCII. */
  readonly path: string;
  /** Normalised query without "?", not decoded; empty when there is none. */
  readonly query: string;
  /** True when the text had a "?" (possibly with an empty query). */
  readonly hasQuery: boolean;
  /** Normalised fragment without "#"; null when there is none. */
  readonly fragment: string | null;

  private segments: readonly string[] | undefined;

  constructor(parts: {
    scheme: string | null;
    hasAuthority: boolean;
    userinfo: string | null;
    host: string;
    isIpLiteral: boolean;
    port: string | null;
    path: string;
    query: string | null;
    fragment: string | null;
  }) {
    this.scheme = parts.scheme;
    this.hasAuthority = parts.hasAuthority;
    this.userinfo = parts.userinfo;
    this.host = parts.host;
    this.isIpLiteral = parts.isIpLiteral;
    this.port = parts.port;
    this.path = parts.path;
    this.query = parts.query ?? '';
    this.hasQuery = parts.query !== null;
    this.fragment = parts.fragment;
  }

  /**
   * The path without one leading "/", split at every "/", each piece
   * percent-decoded as UTF-8 ("+" stays "+"). "" and "/" give none.
   * Throws UrlFormatError when a piece's escapes are not valid UTF-8.
   */
  get pathSegments(): readonly string[] {
    if (this.segments === undefined) this.segments = splitSegments(this.path);
    return this.segments;
  }

  /** The written-out form: the normalised URL as text. */
  toString(): string {
    let out = this.scheme === null ? '' : this.scheme + ':';
    if (this.hasAuthority) {
      out += '//';
      if (this.userinfo !== null) out += this.userinfo + '@';
      out += this.isIpLiteral ? '[' + this.host + ']' : this.host;
      if (this.port !== null && !isDefaultPort(this.scheme, this.port)) out += ':' + this.port;
    } else if (this.path.charCodeAt(0) === 47 && this.path.charCodeAt(1) === 47) {
      // Dot-segment removal can leave "//" at the start of a path without an
      // authority ("x:/.//y"); written as is it would read as an authority.
      out += '/.';
    }
    out += this.path;
    if (this.hasQuery) out += '?' + this.query;
    if (this.fragment !== null) out += '#' + this.fragment;
    return out;
  }
}

/** A port equals the default by numeric value ("0080" is 80). */
function isDefaultPort(scheme: string | null, port: string): boolean {
  const wanted = scheme === null ? undefined : DEFAULT_PORTS[scheme];
  if (wanted === undefined) return false;
  let i = 0;
  while (i < port.length - 1 && port.charCodeAt(i) === 48) i++;
  return port.length - i === wanted.length && port.endsWith(wanted);
}

// ------------------------------------------------------------ the parse

/**
 * Parses URL text as a URI reference (RFC 3986) and normalises it. Lenient
 * with characters (they are percent-encoded), strict with structure: throws
 * UrlFormatError for a bad scheme, a bad port, a broken IP literal, "[" or "]"
 * in a registered name, a "\" in the authority, or an unpaired surrogate.
 */
export function parseUrl(text: string): ParsedUrl {
  const n = text.length;

  // Scheme: text before the first ":" when no "/", "?" or "#" comes first.
  let scheme: string | null = null;
  let pos = 0;
  let k = 0;
  while (k < n && text.charCodeAt(k) < 128 && (table[text.charCodeAt(k)]! & SCHEME) !== 0) k++;
  if (k < n && text.charCodeAt(k) === 58) {
    if (k === 0 || !isAlpha(text.charCodeAt(0))) throw new UrlFormatError('Invalid scheme', 0);
    scheme = text.slice(0, k).toLowerCase();
    pos = k + 1;
  } else {
    for (let j = k; j < n; j++) {
      const c = text.charCodeAt(j);
      if (c === 58) throw new UrlFormatError('Invalid scheme', 0);
      if (c === 47 || c === 63 || c === 35) break;
    }
  }

  // Authority.
  let hasAuthority = false;
  let userinfo: string | null = null;
  let host = '';
  let isIpLiteral = false;
  let port: string | null = null;
  if (pos + 1 < n && text.charCodeAt(pos) === 47 && text.charCodeAt(pos + 1) === 47) {
    hasAuthority = true;
    const start = pos + 2;
    let end = start;
    let at = -1;
    for (; end < n; end++) {
      const c = text.charCodeAt(end);
      if (c === 47 || c === 63 || c === 35) break;
      if (c === 64) at = end;
      else if (c === 92) {
        // Browsers and HTTP clients end the authority at a "\"; this parse
        // would not, and the two would disagree on the host.
        throw new UrlFormatError('Backslash in authority', end);
      }
    }
    let hostStart = start;
    if (at >= 0) {
      userinfo = normalise(text, start, at, USER, false, 0, false);
      hostStart = at + 1;
    }
    let portStart = -1;
    if (hostStart < end && text.charCodeAt(hostStart) === 91) {
      let close = hostStart + 1;
      while (close < end && text.charCodeAt(close) !== 93) close++;
      if (close === end) throw new UrlFormatError('Unclosed IP literal', hostStart);
      if (isIPv6(text, hostStart + 1, close)) {
        host = text.slice(hostStart + 1, close).toLowerCase();
      } else if (isIPvFuture(text, hostStart + 1, close)) {
        host = text.slice(hostStart + 1, close);
      } else {
        throw new UrlFormatError('Invalid IP literal', hostStart);
      }
      isIpLiteral = true;
      if (close + 1 < end) {
        if (text.charCodeAt(close + 1) !== 58) {
          throw new UrlFormatError('Unexpected text after IP literal', close + 1);
        }
        portStart = close + 2;
      }
    } else {
      let hostEnd = hostStart;
      for (; hostEnd < end; hostEnd++) {
        const c = text.charCodeAt(hostEnd);
        if (c === 58) break;
        if (c === 91 || c === 93) throw new UrlFormatError('Bracket in host', hostEnd);
      }
      host = normalise(text, hostStart, hostEnd, REG_PLAIN, true, 0, false);
      if (hostEnd < end) portStart = hostEnd + 1;
    }
    if (portStart >= 0) {
      for (let j = portStart; j < end; j++) {
        if (!isDigit(text.charCodeAt(j))) throw new UrlFormatError('Invalid port', j);
      }
      if (end > portStart) port = text.slice(portStart, end);
    }
    pos = end;
  }

  // Path, query, fragment.
  // Dot segments go when there is an authority or the path begins with "/"
  // (with an authority, a path is empty or begins with "/").
  const dots = hasAuthority || (pos < n && text.charCodeAt(pos) === 47);
  const path = normalise(text, pos, n, PATH, false, STOP_QUERY | STOP_FRAGMENT, dots);
  pos = normaliseEnd;
  let query: string | null = null;
  if (pos < n && text.charCodeAt(pos) === 63) {
    query = normalise(text, pos + 1, n, QUERY, false, STOP_FRAGMENT, false);
    pos = normaliseEnd;
  }
  let fragment: string | null = null;
  if (pos < n) fragment = normalise(text, pos + 1, n, QUERY, false, 0, false);

  return new ParsedUrl({
    scheme,
    hasAuthority,
    userinfo,
    host,
    isIpLiteral,
    port,
    path,
    query,
    fragment,
  });
}

// ------------------------------------------------------------ path segments

function splitSegments(path: string): string[] {
  const start = path.charCodeAt(0) === 47 ? 1 : 0;
  if (start >= path.length) return [];
  const segments: string[] = [];
  let i = start;
  for (;;) {
    let j = path.indexOf('/', i);
    if (j === -1) j = path.length;
    segments.push(decodeSegment(path, i, j));
    if (j === path.length) return segments;
    i = j + 1;
  }
}

/**
 * Strict UTF-8 percent-decoding of a normalised path piece (pure ASCII, every
 * "%" followed by two hex digits): overlong forms, encoded surrogates, values
 * past U+10FFFF, stray continuation bytes and cut sequences are format errors.
 */
function decodeSegment(path: string, start: number, end: number): string {
  // Look for the first escape within the piece only: indexOf would run on to
  // the end of the path for every escape-free piece, quadratic in the number
  // of segments.
  let firstEscape = start;
  while (firstEscape < end && path.charCodeAt(firstEscape) !== 37) firstEscape++;
  if (firstEscape === end) return path.slice(start, end);
  let out = path.slice(start, firstEscape);
  let i = firstEscape;
  // The path is normalised, so a "%" always has its two hex digits, and they
  // lie within the piece ("/" is no hex digit).
  const byteAt = (at: number): number => {
    if (path.charCodeAt(at) !== 37) return -1;
    return (hexValue(path.charCodeAt(at + 1)) << 4) | hexValue(path.charCodeAt(at + 2));
  };
  while (i < end) {
    const c = path.charCodeAt(i);
    if (c !== 37) {
      out += path[i];
      i++;
      continue;
    }
    const b = byteAt(i);
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i += 3;
      continue;
    }
    let count: number;
    let cp: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      count = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      count = 2;
      cp = b & 0x0f;
      if (b === 0xe0) low = 0xa0;
      else if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      count = 3;
      cp = b & 0x07;
      if (b === 0xf0) low = 0x90;
      else if (b === 0xf4) high = 0x8f;
    } else {
      throw new UrlFormatError('Invalid UTF-8 in path', i);
    }
    const lead = i;
    i += 3;
    for (let m = 0; m < count; m++) {
      const cont = i < end ? byteAt(i) : -1;
      if (cont < low || cont > high) throw new UrlFormatError('Invalid UTF-8 in path', lead);
      cp = (cp << 6) | (cont & 0x3f);
      low = 0x80;
      high = 0xbf;
      i += 3;
    }
    out += String.fromCodePoint(cp);
  }
  return out;
}
