// The body of a rejected response. Only its status reaches the user, but a
// body within a bound is still read and decoded, so that a broken one (cut
// off, or labelled as JSON and not JSON) reports its own failure.
import type { HttpBody } from '../platform/http_port';

/** Of a rejected response's body, at most this much is read (and then decoded). */
export const rejectedBodyLimitBytes = 64 * 1024;

/**
 * The whole body when it ends within `limit` bytes; null (the body cancelled)
 * once it has gone past the limit, so that a huge or endless error page never
 * fills the memory.
 */
export async function readAtMost(body: HttpBody, limit: number): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const chunk = await body.read();
    if (chunk === null) break;
    length += chunk.byteLength;
    if (length > limit) {
      await body.cancel();
      return null;
    }
    chunks.push(chunk);
  }
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

function isJsonType(contentType: string): boolean {
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  const slash = mime.indexOf('/');
  if (slash < 0) return false;
  return mime === 'application/json' || mime.slice(slash + 1).endsWith('+json');
}

/**
 * Throws when the body does not decode the way its content type says: a body
 * labelled as JSON that is not JSON. Text (any other type) always decodes, as
 * UTF-8 with malformed sequences replaced; an empty body has nothing to decode.
 * The decoded value itself is not wanted.
 */
export function checkRejectedBodyDecodes(bytes: Uint8Array, contentType: string | undefined): void {
  const type = (contentType ?? '').trim().toLowerCase();
  if (type.startsWith('text/') || !isJsonType(type) || bytes.byteLength === 0) return;
  JSON.parse(new TextDecoder('utf-8').decode(bytes));
}
