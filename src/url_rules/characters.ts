// Character codes and character classes of the URL grammar (RFC 3986),
// read with charCodeAt: the parse works on UTF-16 code units, never on
// one-character strings.

export const HASH = 0x23; // "#"
export const PERCENT = 0x25; // "%"
export const DOT = 0x2e; // "."
export const SLASH = 0x2f; // "/"
export const DIGIT_0 = 0x30; // "0"
const DIGIT_9 = 0x39; // "9"
export const COLON = 0x3a; // ":"
export const QUESTION_MARK = 0x3f; // "?"
export const AT_SIGN = 0x40; // "@"
const UPPER_A = 0x41; // "A"
const UPPER_Z = 0x5a; // "Z"
export const OPEN_BRACKET = 0x5b; // "["
export const BACKSLASH = 0x5c; // "\"
export const CLOSE_BRACKET = 0x5d; // "]"
export const LOWER_A = 0x61; // "a"
export const LOWER_V = 0x76; // "v"
const LOWER_Z = 0x7a; // "z"
/** Code units from here on are not ASCII. */
export const NON_ASCII = 0x80;
/** Setting this bit turns an ASCII upper-case letter into its lower-case one. */
export const CASE_BIT = 0x20;

// Classes, one bit each, looked up in `classes` for an ASCII code.
export const UNRESERVED = 1; // ALPHA DIGIT - . _ ~
export const REG_PLAIN = 2; // kept as is in a registered name: unreserved (lower-case letters only) and sub-delims
export const USER = 4; // user information: unreserved, sub-delims, ":"
export const PATH = 8; // path: pchar and "/"
export const QUERY = 16; // query and fragment: pchar, "/" and "?"
export const SCHEME = 32; // ALPHA DIGIT + - .
const HEX = 64; // HEXDIG, either case

/** Class bits of each ASCII code; read only after it is filled in below. */
const classes = new Uint8Array(NON_ASCII);
function mark(chars: string, bits: number): void {
  for (let i = 0; i < chars.length; i++) classes[chars.charCodeAt(i)]! |= bits;
}
const LOWER_LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const UPPER_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const SUB_DELIMS = "!$&'()*+,;=";
mark(LOWER_LETTERS + UPPER_LETTERS + DIGITS + '-._~', UNRESERVED | USER | PATH | QUERY);
mark(LOWER_LETTERS + DIGITS + '-._~' + SUB_DELIMS, REG_PLAIN);
mark(SUB_DELIMS + ':', USER | PATH | QUERY);
mark('@/', PATH | QUERY);
mark('?', QUERY);
mark(LOWER_LETTERS + UPPER_LETTERS + DIGITS + '+-.', SCHEME);
mark(DIGITS + 'abcdefABCDEF', HEX);

/** True when `c` is ASCII and in one of the classes of `bits`. */
export function inClass(c: number, bits: number): boolean {
  return c < NON_ASCII && (classes[c]! & bits) !== 0;
}

export function isHex(c: number): boolean {
  return c < NON_ASCII && (classes[c]! & HEX) !== 0;
}

export function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

export function isAlpha(c: number): boolean {
  const l = c | CASE_BIT;
  return l >= LOWER_A && l <= LOWER_Z;
}

export function isUpperCase(c: number): boolean {
  return c >= UPPER_A && c <= UPPER_Z;
}

/** Value of a hex digit that `isHex` accepted. */
export function hexValue(c: number): number {
  if (c <= DIGIT_9) return c - DIGIT_0;
  return (c | CASE_BIT) - LOWER_A + 10;
}

/** The byte of the escape "%XX" whose "%" stands at `i`, or -1 when its two hex digits are missing. */
export function escapedByte(text: string, i: number): number {
  const high = text.charCodeAt(i + 1);
  const low = text.charCodeAt(i + 2);
  if (!isHex(high) || !isHex(low)) return -1;
  return hexValue(high) * 16 + hexValue(low);
}

/** "%00" to "%FF", upper-case hex digits. */
export const ESCAPES: readonly string[] = Array.from(
  { length: 256 },
  (_, b) => '%' + (b < 16 ? '0' : '') + b.toString(16).toUpperCase(),
);
