// The bracketed host forms of RFC 3986 section 3.2.2. Each test takes the
// text between the brackets and accepts exactly the grammar, nothing looser:
// no zone identifiers, no IPv4 with leading zeros, no bare IPv4 in brackets.
import * as characters from './characters';

// Module constants, read once (see parse.ts).
const { CASE_BIT, COLON, DIGIT_0, DOT, inClass, isDigit, isHex, LOWER_V, USER } = characters;

/** dec-octet "." dec-octet "." dec-octet "." dec-octet, exactly text[start, end). */
function isIPv4(text: string, start: number, end: number): boolean {
  let i = start;
  for (let octet = 0; octet < 4; octet++) {
    if (octet > 0) {
      if (i >= end || text.charCodeAt(i) !== DOT) return false;
      i++;
    }
    const first = i;
    let value = 0;
    while (i < end && isDigit(text.charCodeAt(i)) && i - first < 3) {
      value = value * 10 + (text.charCodeAt(i) - DIGIT_0);
      i++;
    }
    const digits = i - first;
    if (digits === 0 || value > 255) return false;
    if (digits > 1 && text.charCodeAt(first) === DIGIT_0) return false; // no leading zeros
  }
  return i === end;
}

/** IPv6address, exactly text[start, end). */
export function isIPv6(text: string, start: number, end: number): boolean {
  let i = start;
  let pieces = 0; // 16-bit pieces written out (an IPv4 tail counts two)
  let compressed = false;
  if (i + 1 < end && text.charCodeAt(i) === COLON && text.charCodeAt(i + 1) === COLON) {
    compressed = true;
    i += 2;
    if (i === end) return true;
  }
  for (;;) {
    const first = i;
    while (i < end && isHex(text.charCodeAt(i))) i++;
    if (i < end && text.charCodeAt(i) === DOT) {
      if (!isIPv4(text, first, end)) return false;
      pieces += 2;
      break;
    }
    const digits = i - first;
    if (digits === 0 || digits > 4) return false;
    pieces++;
    if (i === end) break;
    if (text.charCodeAt(i) !== COLON) return false;
    i++;
    if (i < end && text.charCodeAt(i) === COLON) {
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

/** IPvFuture: "v" 1*HEXDIG "." 1*( unreserved / sub-delims / ":" ), exactly text[start, end). */
export function isIPvFuture(text: string, start: number, end: number): boolean {
  if (start >= end || (text.charCodeAt(start) | CASE_BIT) !== LOWER_V) return false;
  let i = start + 1;
  while (i < end && isHex(text.charCodeAt(i))) i++;
  if (i === start + 1 || i >= end || text.charCodeAt(i) !== DOT) return false;
  i++;
  if (i === end) return false;
  for (; i < end; i++) {
    if (!inClass(text.charCodeAt(i), USER)) return false;
  }
  return true;
}
