// URL rules: the one parse of URL text, download and off-site classification,
// and download file naming. Pure functions; nothing here touches the platform.
export { parseUrl, ParsedUrl, UrlFormatError } from './parse';
export { isDownloadUrl, isExternalUrl } from './classify';
export { filenameFor } from './filename';
export { checkIncomingLink, maxIncomingLinkLength, type IncomingLinkVerdict } from './incoming';
