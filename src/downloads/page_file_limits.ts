// The bounds on files that a page makes itself (blob: and data: downloads).
// The page hands them over through the web view's message channel, which
// holds each message whole in memory on both sides: chunks are bounded, and a
// file beyond the limit is refused with a failure notice.

/** The largest page-made file the app saves: 64 MiB. */
export const pageFileLimitBytes = 64 * 1024 * 1024;

/** Bytes per chunk the page hands over (base64 of at most 512 KiB). */
export const pageChunkBytes = 512 * 1024;

/** A page that sends nothing for this long has stopped: the download is given up. */
export const pageIdleLimitMs = 30_000;

/**
 * At most this many page-made files are handed over at once; each holds a
 * chunk or two in memory on both sides while it waits for the next.
 */
export const maxPageTransfers = 4;

/** A page-made file offered while the main frame shows a page that is not the site's, or by one of its frames. */
export const notSchoolPageReason = "the file was offered by a page that is not the school's";

/** A page-made file offered while as many are being handed over as allowed. */
export const busyReason = `the page is already handing over ${maxPageTransfers} files; try again once they are saved`;

/** No page can be asked for the file (the web view cannot run scripts in its page). */
export const noChannelReason = 'the page cannot be reached to hand over the file';

export const tooLargeReason =
  'the file is larger than the limit of 64 MiB for files made by a page';

export const postedTooLargeReason =
  'the export is larger than the limit of 64 MiB for files handed over by the page';

/** A page-made download that cannot be saved; `message` is the reason shown after "Download failed: ". */
export class PageFileError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PageFileError';
    Object.setPrototypeOf(this, PageFileError.prototype);
  }
}
