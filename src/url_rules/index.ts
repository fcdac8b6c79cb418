// URL rules: the one parse of URL text, download and off-site classification,
// and download file naming. Pure functions; nothing here touches the platform.
export { parseUrl, ParsedUrl, UrlFormatError } from './parse';
export { isDownloadUrl, isExternalUrl } from './classify';
export { filenameFor } from './filename';
export { escapedByte } from './characters';
export { isSiteUrl } from './classify';
export { siteLinkOverHttps } from './https_upgrade';
export { parseContentDisposition, type ContentDisposition } from './content_disposition';
export {
  detectedDownloadName,
  extensionForMimeType,
  mimeTypeForFileName,
  type DetectedDownloadInfo,
} from './download_name';
export { storableFileName } from './filename';
export { checkIncomingLink, maxIncomingLinkLength, type IncomingLinkVerdict } from './incoming';
