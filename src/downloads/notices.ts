// The notices of a download, as plain data for the notice host.
import type { Notice } from '../platform/notice_port';
import type { Argb } from '../common/colors';
import { brandColor } from '../site_settings';
import { TransferFailure } from './transfer_failure';

/** The colour of every failure notice (a failed download, a link no app can open). */
export const failureColor: Argb = 0xffb91c1c;
export const savedColor: Argb = 0xff15803d;
const openLabelColor: Argb = 0xffffffff;

export function progressNotice(name: string): Notice {
  return {
    // Ends with the single character U+2026, not three full stops.
    content: { kind: 'progress', text: `Downloading ${name}\u2026` },
    backgroundColor: brandColor,
    duration: 3000,
    persistent: false,
  };
}

/** Stays after its 5 s until OPEN is pressed, it is swiped away or hidden. */
export function savedNotice(name: string, open: () => void): Notice {
  return {
    content: { kind: 'text', text: `Saved ${name}` },
    backgroundColor: savedColor,
    duration: 5000,
    persistent: true,
    action: { label: 'OPEN', textColor: openLabelColor, handler: open },
  };
}

/**
 * A file of the site that another app linked to: nothing is requested until
 * the user taps DOWNLOAD (once; a second tap does nothing). Stays until then,
 * or until it is swiped away or hidden.
 */
export function downloadOfferNotice(name: string, download: () => void): Notice {
  let asked = false;
  return {
    content: { kind: 'text', text: `Download ${name}?` },
    backgroundColor: brandColor,
    duration: 5000,
    persistent: true,
    action: {
      label: 'DOWNLOAD',
      textColor: openLabelColor,
      handler: () => {
        if (asked) return;
        asked = true;
        download();
      },
    },
  };
}

/**
 * A saved file that the phone's default app for its type could not open
 * ("No app on this phone can open report.pdf", as the opener words it): a
 * notice of its own, after the saved notice, which stays (the download did
 * not fail).
 */
export function openFailureNotice(detail: string): Notice {
  return {
    content: { kind: 'text', text: detail },
    backgroundColor: failureColor,
    duration: 5000,
    persistent: false,
  };
}

export function failureNotice(detail: string): Notice {
  return {
    content: { kind: 'text', text: `Download failed: ${detail}` },
    backgroundColor: failureColor,
    duration: 5000,
    persistent: false,
  };
}

/** The text, unless it is empty or only white space. */
function nonBlank(text: unknown): string | null {
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** The value as text, or null when it cannot be made text. */
function asText(value: unknown): string | null {
  try {
    return String(value);
  } catch {
    return null;
  }
}

/**
 * What the failure notice says after "Download failed: ": a transfer
 * failure's fixed text (or its kind when it has none), otherwise the error's
 * own text as the platform words it (its name when its message is empty).
 * Never empty: a failure that says nothing at all is "unknown".
 */
export function failureDetail(error: unknown): string {
  if (error instanceof TransferFailure) return nonBlank(error.failureMessage) ?? error.kind;
  if (error === null || error === undefined) return 'unknown';
  // Duck-typed: errors made by the platform's own code need not share our realm's Error.
  const { message, name } = error as { message?: unknown; name?: unknown };
  if (typeof message === 'string') return nonBlank(message) ?? nonBlank(name) ?? 'unknown';
  return nonBlank(asText(error)) ?? 'unknown';
}
