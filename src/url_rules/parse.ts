// The app's one way of reading URL text: a URI reference by the generic syntax
// of RFC 3986, with the syntax-based normalisations of its section 6.2.2.
//
// Every decision the shell takes on a navigation (download, hand-off, fresh
// load) and every download name comes from this parse, so it is written by
// hand: one forward scan, no regular expressions, no URL library. Browser URL
// parsers follow a different standard (they convert hosts to punycode, treat
// "\" as "/", apply per-scheme rules) and would answer differently on exactly
// the inputs that matter here.
//
// The parse keeps nothing between calls: every step returns its result.
import * as characters from './characters';
import { UrlFormatError } from './format_error';
import * as asciiBytes from './ascii_bytes';
import { isIPv6, isIPvFuture } from './ip_literal';
import { decodeUtf8Escapes, unitsOf, utf8Escapes } from './utf8';

export { UrlFormatError };

// Module constants, read once. An imported binding is looked up on the
// other module's exports at every use (a property read in the app's bundle, a
// getter call under tsx, which runs the scripts and the benchmark); the
// scanning loops below would pay that for every character.
const {
  AT_SIGN,
  BACKSLASH,
  CASE_BIT,
  CLOSE_BRACKET,
  COLON,
  DIGIT_0,
  HASH,
  hexValue,
  inClass,
  isAlpha,
  isDigit,
  isHex,
  isUpperCase,
  LOWER_A,
  NON_ASCII,
  OPEN_BRACKET,
  PATH,
  PERCENT,
  QUERY,
  QUESTION_MARK,
  REG_PLAIN,
  SCHEME,
  SLASH,
  UNRESERVED,
  USER,
} = characters;
const { asciiText, endSegment, MAX_STEP, putEscape, withRoom } = asciiBytes;

// ------------------------------------------------------------ escape normalisation

/** An escape at text[i] with two hex digits, both before `end`. */
function isEscape(text: string, i: number, end: number): boolean {
  return i + 2 < end && isHex(text.charCodeAt(i + 1)) && isHex(text.charCodeAt(i + 2));
}

/**
 * Escape normalisation of one component, text[start, end): an escape of an
 * unreserved character becomes the character, other escapes get upper-case hex
 * digits, a "%" without two hex digits becomes "%25", and every other character
 * that `allowed` does not hold is encoded as UTF-8. With `lowerCase` (a
 * registered name), ASCII letters, also decoded ones, are lower-cased; escapes
 * keep upper-case hex. With `dots` (a path that begins with "/"), the dot
 * segments of the normalised path are removed as RFC 3986 section 5.2.4 says:
 * after the escapes, so "%2E" counts as a dot.
 */
function normalise(
  text: string,
  start: number,
  end: number,
  allowed: number,
  lowerCase: boolean,
  dots: boolean,
): string {
  // Most components need nothing: hand back a slice of the input.
  let i = start;
  while (i < end && inClass(text.charCodeAt(i), allowed)) i++;
  if (i < end && lowerCase) {
    // A registered name that only needs lower-casing.
    while (i < end && (inClass(text.charCodeAt(i), allowed) || isUpperCase(text.charCodeAt(i)))) {
      i++;
    }
    if (i === end) return text.slice(start, end).toLowerCase();
  } else if (i < end) {
    // Outside a registered name, escapes that are already normal need
    // nothing either.
    while (i < end) {
      if (inClass(text.charCodeAt(i), allowed)) i++;
      else if (isNormalEscape(text, i, end)) i += 3;
      else break;
    }
  }
  if (i === end) {
    const plain = text.slice(start, end);
    if (!dots || plain.indexOf('/.') === -1) return plain;
  }

  // The rewrite's own buffer; it grows when escapes make the text longer.
  let bytes: Uint8Array = new Uint8Array(end - start + MAX_STEP);
  let w = 0;
  if (dots) {
    // Dot segments are found as the path is written, from its start.
    i = start;
  } else {
    for (let k = start; k < i; k++) {
      const c = text.charCodeAt(k);
      bytes[w++] = lowerCase && isUpperCase(c) ? c | CASE_BIT : c;
    }
  }
  let segmentStart = -1; // where the segment being written begins; -1 before the first "/"
  while (i < end) {
    bytes = withRoom(bytes, w);
    const c = text.charCodeAt(i);
    if (c === SLASH && dots) {
      if (segmentStart >= 0) {
        const after = endSegment(bytes, w, segmentStart);
        if (after !== w) {
          // A dot segment, taken back: the "/" after it is not written.
          w = after;
          segmentStart = w;
          i++;
          continue;
        }
      }
      bytes[w++] = SLASH;
      segmentStart = w;
      i++;
    } else if (inClass(c, allowed)) {
      bytes[w++] = c;
      i++;
    } else if (c === PERCENT) {
      if (isEscape(text, i, end)) {
        const b = escapedByte(text, i);
        if (!inClass(b, UNRESERVED)) w = putEscape(bytes, w, b);
        else bytes[w++] = lowerCase && isUpperCase(b) ? b | CASE_BIT : b;
        i += 3;
      } else {
        w = putEscape(bytes, w, PERCENT);
        i++;
      }
    } else if (c < NON_ASCII) {
      // Only a registered name sends upper-case letters here.
      if (isUpperCase(c)) bytes[w++] = c | CASE_BIT;
      else w = putEscape(bytes, w, c);
      i++;
    } else {
      const escapes = utf8Escapes(text, i, end);
      for (let k = 0; k < escapes.length; k++) bytes[w++] = escapes.charCodeAt(k);
      i += unitsOf(c);
    }
  }
  if (dots && segmentStart >= 0) w = endSegment(bytes, w, segmentStart);
  return asciiText(bytes, w);
}

/**
 * An escape at text[i] that normalisation keeps as it is: upper-case hex
 * digits, and no unreserved character behind it.
 */
function isNormalEscape(text: string, i: number, end: number): boolean {
  return (
    text.charCodeAt(i) === PERCENT &&
    isEscape(text, i, end) &&
    text.charCodeAt(i + 1) < LOWER_A &&
    text.charCodeAt(i + 2) < LOWER_A &&
    !inClass(escapedByte(text, i), UNRESERVED)
  );
}

/** The byte of the escape at text[i], which `isEscape` accepted. */
function escapedByte(text: string, i: number): number {
  return (hexValue(text.charCodeAt(i + 1)) << 4) | hexValue(text.charCodeAt(i + 2));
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
    } else if (this.path.charCodeAt(0) === SLASH && this.path.charCodeAt(1) === SLASH) {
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
  while (i < port.length - 1 && port.charCodeAt(i) === DIGIT_0) i++;
  return port.length - i === wanted.length && port.endsWith(wanted);
}

// ------------------------------------------------------------ the parse

/** "/", "?" or "#": where a scheme can no longer begin and an authority ends. */
function endsAuthority(c: number): boolean {
  return c === SLASH || c === QUESTION_MARK || c === HASH;
}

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
  while (k < n && inClass(text.charCodeAt(k), SCHEME)) k++;
  if (k < n && text.charCodeAt(k) === COLON) {
    if (k === 0 || !isAlpha(text.charCodeAt(0))) throw new UrlFormatError('Invalid scheme', 0);
    scheme = text.slice(0, k).toLowerCase();
    pos = k + 1;
  } else {
    for (let j = k; j < n; j++) {
      const c = text.charCodeAt(j);
      if (c === COLON) throw new UrlFormatError('Invalid scheme', 0);
      if (endsAuthority(c)) break;
    }
  }

  // Authority.
  let hasAuthority = false;
  let userinfo: string | null = null;
  let host = '';
  let isIpLiteral = false;
  let port: string | null = null;
  if (pos + 1 < n && text.charCodeAt(pos) === SLASH && text.charCodeAt(pos + 1) === SLASH) {
    hasAuthority = true;
    const start = pos + 2;
    let end = start;
    let at = -1;
    for (; end < n; end++) {
      const c = text.charCodeAt(end);
      if (endsAuthority(c)) break;
      if (c === AT_SIGN) at = end;
      else if (c === BACKSLASH) {
        // Browsers and HTTP clients end the authority at a "\"; this parse
        // would not, and the two would disagree on the host.
        throw new UrlFormatError('Backslash in authority', end);
      }
    }
    let hostStart = start;
    if (at >= 0) {
      userinfo = normalise(text, start, at, USER, false, false);
      hostStart = at + 1;
    }
    let portStart = -1;
    if (hostStart < end && text.charCodeAt(hostStart) === OPEN_BRACKET) {
      let close = hostStart + 1;
      while (close < end && text.charCodeAt(close) !== CLOSE_BRACKET) close++;
      if (close === end) throw new UrlFormatError('Unclosed IP literal', hostStart);
      // Both forms ignore case (hex digits, the "v", and an IPvFuture's
      // text), so both are lower-cased like a registered name.
      if (isIPv6(text, hostStart + 1, close) || isIPvFuture(text, hostStart + 1, close)) {
        host = text.slice(hostStart + 1, close).toLowerCase();
      } else {
        throw new UrlFormatError('Invalid IP literal', hostStart);
      }
      isIpLiteral = true;
      if (close + 1 < end) {
        if (text.charCodeAt(close + 1) !== COLON) {
          throw new UrlFormatError('Unexpected text after IP literal', close + 1);
        }
        portStart = close + 2;
      }
    } else {
      let hostEnd = hostStart;
      for (; hostEnd < end; hostEnd++) {
        const c = text.charCodeAt(hostEnd);
        if (c === COLON) break;
        if (c === OPEN_BRACKET || c === CLOSE_BRACKET) {
          throw new UrlFormatError('Bracket in host', hostEnd);
        }
      }
      host = normalise(text, hostStart, hostEnd, REG_PLAIN, true, false);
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

  // Path, query, fragment: the fragment begins at the first "#", the query at
  // the first "?" before it.
  let fragmentAt = text.indexOf('#', pos);
  if (fragmentAt === -1) fragmentAt = n;
  let queryAt = text.indexOf('?', pos);
  if (queryAt === -1 || queryAt > fragmentAt) queryAt = fragmentAt;

  // Dot segments go when there is an authority or the path begins with "/"
  // (with an authority, a path is empty or begins with "/").
  const dots = hasAuthority || (pos < n && text.charCodeAt(pos) === SLASH);
  const path = normalise(text, pos, queryAt, PATH, false, dots);
  const query =
    queryAt < fragmentAt ? normalise(text, queryAt + 1, fragmentAt, QUERY, false, false) : null;
  const fragment = fragmentAt < n ? normalise(text, fragmentAt + 1, n, QUERY, false, false) : null;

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
  const start = path.charCodeAt(0) === SLASH ? 1 : 0;
  if (start >= path.length) return [];
  const segments: string[] = [];
  let i = start;
  for (;;) {
    let j = path.indexOf('/', i);
    if (j === -1) j = path.length;
    segments.push(decodeUtf8Escapes(path, i, j));
    if (j === path.length) return segments;
    i = j + 1;
  }
}
