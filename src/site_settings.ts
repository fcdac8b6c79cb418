// The school this build serves. A school points the app at its own site by
// changing `homeUrl` and `siteDomain` (and nothing else).
export const SiteSettings = {
  /** First page loaded, and the page that "Try again" loads. An https URL at the site's root. */
  homeUrl: 'https://velmo-school.example/',
  /** The site's domain in lower case: this host and its subdomains are the school. */
  siteDomain: 'velmo-school.example',
  /** Sent as the whole user-agent string by the web view and by downloads. */
  userAgent: 'VelmoSchool/1.0 (Android; WebView)',
} as const;

/** ARGB. Seeds the theme; used as is by the loading bar, the retry button and the progress notice. */
export const brandColor = 0xff0a66c2;

/** ARGB. Drawn behind the page until it paints, and through its transparent parts. */
export const pageBackground = 0xfff8fafc;
