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
import { AsciiWriter } from './ascii_writer';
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
  DOT,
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
 * keep upper-case hex.
 */
function normalise(
  text: string,
  start: number,
  end: number,
  allowed: number,
  lowerCase: boolean,
): string {
  // Most components need nothing: hand back a slice of the input.
  let i = start;
  while (i < end && inClass(text.charCodeAt(i), allowed)) i++;
  if (i === end) return text.slice(start, end);
  if (lowerCase) {
    // A registered name that only needs lower-casing.
    while (i < end && (inClass(text.charCodeAt(i), allowed) || isUpperCase(text.charCodeAt(i)))) {
      i++;
    }
    if (i === end) return text.slice(start, end).toLowerCase();
  } else {
    // Nor do escapes that are already normal.
    while (i < end) {
      if (inClass(text.charCodeAt(i), allowed)) i++;
      else if (isNormalEscape(text, i, end)) i += 3;
      else break;
    }
    if (i === end) return text.slice(start, end);
  }

  const out = new AsciiWriter(end - start + 16);
  out.copy(text, start, i, lowerCase);
  while (i < end) {
    const c = text.charCodeAt(i);
    if (inClass(c, allowed)) {
      out.byte(c);
      i++;
    } else if (c === PERCENT) {
      if (isEscape(text, i, end)) {
        const b = escapedByte(text, i);
        if (!inClass(b, UNRESERVED)) out.escape(b);
        else out.byte(lowerCase && isUpperCase(b) ? b | CASE_BIT : b);
        i += 3;
      } else {
        out.escape(PERCENT);
        i++;
      }
    } else if (c < NON_ASCII) {
      // Only a registered name sends upper-case letters here.
      if (isUpperCase(c)) out.byte(c | CASE_BIT);
      else out.escape(c);
      i++;
    } else {
      const escapes = utf8Escapes(text, i, end);
      out.copy(escapes, 0, escapes.length, false);
      i += unitsOf(c);
    }
  }
  return out.toString();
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

/**
 * RFC 3986 section 5.2.4 on a normalised path that begins with "/": a "."
 * segment is dropped, a ".." segment is dropped together with the segment
 * before it (never past the root), and a path that ended in either keeps a
 * final "/" ("/a/." and "/a/b/.." give "/a/").
 */
function removeDotSegments(path: string): string {
  // The kept segments, as pairs of offsets [start, end) into the path.
  const kept: number[] = [];
  let endsInDirectory = false;
  let i = 1;
  for (;;) {
    let j = path.indexOf('/', i);
    const last = j === -1;
    if (last) j = path.length;
    const length = j - i;
    if (length === 1 && path.charCodeAt(i) === DOT) {
      endsInDirectory = last;
    } else if (length === 2 && path.charCodeAt(i) === DOT && path.charCodeAt(i + 1) === DOT) {
      if (kept.length > 0) kept.length -= 2;
      endsInDirectory = last;
    } else {
      kept.push(i, j);
    }
    if (last) break;
    i = j + 1;
  }
  // Each kept segment with the "/" before it; segments that stood side by
  // side in the path are copied as one slice. (With none kept, the path
  // ended in a dot segment and becomes "/".)
  let result = '';
  for (let k = 0; k < kept.length; ) {
    const from = kept[k]! - 1;
    let to = kept[k + 1]!;
    k += 2;
    while (k < kept.length && kept[k] === to + 1) {
      to = kept[k + 1]!;
      k += 2;
    }
    result += path.slice(from, to);
  }
  return endsInDirectory ? result + '/' : result;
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
      userinfo = normalise(text, start, at, USER, false);
      hostStart = at + 1;
    }
    let portStart = -1;
    if (hostStart < end && text.charCodeAt(hostStart) === OPEN_BRACKET) {
      let close = hostStart + 1;
      while (close < end && text.charCodeAt(close) !== CLOSE_BRACKET) close++;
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
      host = normalise(text, hostStart, hostEnd, REG_PLAIN, true);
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

  let path = normalise(text, pos, queryAt, PATH, false);
  // Dot segments go when there is an authority or the path begins with "/"
  // (with an authority, a path is empty or begins with "/"). Escapes are
  // normalised first, so "%2E" counts as a dot.
  if (
    (hasAuthority || path.charCodeAt(0) === SLASH) &&
    path.length > 1 &&
    path.indexOf('/.') !== -1
  ) {
    path = removeDotSegments(path);
  }
  const query =
    queryAt < fragmentAt ? normalise(text, queryAt + 1, fragmentAt, QUERY, false) : null;
  const fragment = fragmentAt < n ? normalise(text, fragmentAt + 1, n, QUERY, false) : null;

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
