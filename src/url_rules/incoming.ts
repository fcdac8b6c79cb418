// Which links that other apps send to the app it opens. Any app on the phone
// can start the app's exported activity with any data, so the text is hostile
// input: only an https address of the site itself is taken, in its
// written-out form; everything else is refused with a reason that names no
// part of the link.
import { isSiteHost } from './classify';
import { parseUrl } from './parse';

export type IncomingLinkVerdict =
  | { kind: 'accept'; url: string }
  | { kind: 'refuse'; reason: string };

/**
 * Longer links are refused unread. The site's own links are far shorter; the
 * bound keeps a link of megabytes out of the parse and the web view.
 */
export const maxIncomingLinkLength = 8192;

export function checkIncomingLink(text: unknown): IncomingLinkVerdict {
  if (typeof text !== 'string' || text === '') return refuse('it is no text');
  if (text.length > maxIncomingLinkLength) {
    return refuse(`it is longer than ${maxIncomingLinkLength} characters`);
  }
  let url;
  try {
    url = parseUrl(text);
  } catch {
    return refuse('it is not a URL');
  }
  if (url.scheme !== 'https') return refuse('it is not an https link');
  // A user name in a link only ever serves to disguise its host.
  if (url.userinfo !== null) return refuse('it carries a user name');
  if (!isSiteHost(url)) return refuse('it is not on the school site');
  return { kind: 'accept', url: url.toString() };
}

function refuse(reason: string): IncomingLinkVerdict {
  return { kind: 'refuse', reason };
}
