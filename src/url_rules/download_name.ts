// The name of a download the web view itself found (a response it will not
// show, a page-made blob: or data: file). The server's or the page's own name
// comes first; the URL's and a generated one follow.
import { parseContentDisposition } from './content_disposition';
import { fileNameInPath, generatedName, storableFileName } from './filename';
import { parseUrl } from './parse';

/**
 * File extensions of the media types schools' sites hand out, the usual one
 * first and then others that belong to the type as well; anything else has
 * none.
 */
const extensions: Readonly<Record<string, readonly string[]>> = {
  'application/pdf': ['pdf'],
  'text/csv': ['csv'],
  'text/comma-separated-values': ['csv'],
  'text/plain': ['txt', 'text', 'log'],
  'text/html': ['html', 'htm'],
  'text/calendar': ['ics', 'ical', 'ifb'],
  'application/json': ['json'],
  'application/xml': ['xml'],
  'text/xml': ['xml'],
  'application/zip': ['zip'],
  'application/x-zip-compressed': ['zip'],
  'application/msword': ['doc', 'dot'],
  'application/vnd.ms-excel': ['xls', 'xlt'],
  'application/vnd.ms-powerpoint': ['ppt', 'pps', 'pot'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['pptx'],
  'application/vnd.oasis.opendocument.text': ['odt'],
  'application/vnd.oasis.opendocument.spreadsheet': ['ods'],
  'application/vnd.oasis.opendocument.presentation': ['odp'],
  'application/vnd.android.package-archive': ['apk'],
  'application/rtf': ['rtf'],
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg', 'jpe'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/svg+xml': ['svg', 'svgz'],
  'image/heic': ['heic'],
  'image/heif': ['heif'],
  'audio/mpeg': ['mp3', 'mpga', 'mpega'],
  'audio/mp4': ['m4a'],
  'audio/x-m4a': ['m4a'],
  'audio/ogg': ['ogg', 'oga', 'opus'],
  'audio/wav': ['wav'],
  'video/mp4': ['mp4', 'm4v', 'mpg4'],
  'video/quicktime': ['mov', 'qt'],
  'video/webm': ['webm'],
  'application/xhtml+xml': ['xhtml', 'xht'],
  'text/vcard': ['vcf', 'vcard'],
  'text/x-vcard': ['vcf', 'vcard'],
};

/** The table above, as it is (tests go over every row). */
export const mediaTypeExtensions = extensions;

function extensionsOf(mimeType: string): readonly string[] | undefined {
  return extensions[mimeType.split(';', 1)[0]!.trim().toLowerCase()];
}

/** The extension a media type implies ("application/pdf; x=y" gives "pdf"), or null. */
export function extensionForMimeType(mimeType: string): string | null {
  return extensionsOf(mimeType)?.[0] ?? null;
}

/**
 * Extensions of the server-side scripts that answer for files
 * ("download.php", "fetch.aspx"): never the file's own kind.
 */
const scriptExtensions: ReadonlySet<string> = new Set([
  'php',
  'php3',
  'php4',
  'php5',
  'phtml',
  'asp',
  'aspx',
  'ashx',
  'axd',
  'jsp',
  'jspx',
  'cfm',
  'cgi',
  'do',
  'action',
]);

/**
 * A file name taken from the URL, as a browser keeps it: its own extension
 * stays ("homework.docx" sent as any type is "homework.docx"), unless the URL
 * has a query or the name is a script's, whose extension says nothing of the
 * file: then the media type's extension takes the place of one that does not
 * belong to the type, so that the phone's opener finds an app
 * ("fetch.php?id=7" and "download.php" answered as a PDF are "fetch.pdf" and
 * "download.pdf"). A type the app does not know (application/octet-stream
 * among them) keeps the name as it is.
 */
function withTypeExtension(name: string, mimeType: string, hasQuery: boolean): string {
  const belonging = extensionsOf(mimeType);
  const dot = name.lastIndexOf('.');
  if (belonging === undefined || dot < 0) return name;
  const own = name.slice(dot + 1).toLowerCase();
  if (belonging.includes(own)) return name;
  if (!hasQuery && !scriptExtensions.has(own)) return name;
  return storableFileName(`${name.slice(0, dot)}.${belonging[0]!}`) ?? name;
}

/** What the web view (or the page) says about a download it found. */
export interface DetectedDownloadInfo {
  url: string;
  /** The response's Content-Disposition header, "" when there is none. */
  contentDisposition: string;
  /** The response's (or the blob's) media type, "" when unknown. */
  mimeType: string;
  /** The clicked link's download attribute, for a page-made file; null when there is none. */
  suggestedName?: string | null;
}

/**
 * Every saved name has a dot: a name without one gets the media type's
 * extension (or "bin"). Temporary files of the Download folder never have a
 * dot, so no download can take or clear one of their names.
 */
function withExtension(name: string, mimeType: string): string {
  if (name.includes('.')) return name;
  return storableFileName(`${name}.${extensionForMimeType(mimeType) ?? 'bin'}`) ?? name + '.bin';
}

function namedBySender(info: DetectedDownloadInfo): string | null {
  const given =
    info.suggestedName != null && info.suggestedName !== ''
      ? info.suggestedName
      : parseContentDisposition(info.contentDisposition).filename;
  if (given === null) return null;
  const stored = storableFileName(given);
  return stored === null ? null : withExtension(stored, info.mimeType);
}

/**
 * The name for a download the web view found: the page's download attribute
 * or the server's `filename*` / `filename`, as the sender wrote it; else, for
 * a web address, its last path segment when that has a dot (its extension
 * made the media type's only after a query or a script's name); else a
 * generated name whose extension is the media type's, "bin" for a type the
 * app does not know. Always one storable name, and never throws: a web address that
 * does not parse or decode gets "velmo-download-<stamp>.<extension>".
 * `taken`, when given, keeps a generated name off the names in use
 * (see `generatedName`); a name the sender gave is kept as it is.
 */
export function detectedDownloadName(
  info: DetectedDownloadInfo,
  now?: Date,
  taken?: (name: string) => boolean,
): string {
  const sent = namedBySender(info);
  if (sent !== null) return sent;
  const mimeExtension = extensionForMimeType(info.mimeType);
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(info.url)?.[1]?.toLowerCase();
  if (scheme === 'blob' || scheme === 'data') {
    return generatedName([], mimeExtension ?? 'bin', now ?? new Date(), taken);
  }
  let parsed: ReturnType<typeof parseUrl>;
  let segments: readonly string[];
  try {
    parsed = parseUrl(info.url);
    segments = parsed.pathSegments;
  } catch {
    // The web view has already found a file there: it is saved (or its
    // transfer fails with a notice) under a generated name rather than lost.
    return generatedName([], mimeExtension ?? 'bin', now ?? new Date(), taken);
  }
  const inPath = fileNameInPath(segments);
  if (inPath !== null) return withTypeExtension(inPath, info.mimeType, parsed.hasQuery);
  return generatedName(segments, mimeExtension ?? 'bin', now ?? new Date(), taken);
}

/** Each extension's media type: the first one the table gives it ("csv" is "text/csv"). */
const mimeTypesByExtension: ReadonlyMap<string, string> = new Map(
  Object.entries(extensions)
    .reverse()
    .flatMap(([mimeType, names]) => names.map((extension) => [extension, mimeType] as const)),
);

/** The media type a file name's extension implies ("Report.PDF" gives "application/pdf"), or null. */
export function mimeTypeForFileName(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return mimeTypesByExtension.get(name.slice(dot + 1).toLowerCase()) ?? null;
}
