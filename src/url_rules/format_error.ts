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
