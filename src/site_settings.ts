// The school this build serves comes from school.json at the project root,
// through the values app.config.ts writes into school_settings.ts once its
// checks have passed (never from the file unchecked); the user agent and the
// page background are the app's own.
import { school } from './school_settings';

/** "#RRGGBB" as ARGB, fully opaque. */
function opaqueArgb(hex: string): number {
  return 0xff000000 + Number.parseInt(hex.slice(1), 16);
}

export const SiteSettings = {
  /** The app's name: its label, and its folder in the phone's shared Downloads. */
  appName: school.name,
  /** First page loaded, and the page that "Try again" loads. An https URL on the site. */
  homeUrl: school.homeUrl,
  /** The site's domain in lower case: this host and its subdomains are the school. */
  siteDomain: school.siteDomain,
  /** Sent as the whole user-agent string by the web view and by downloads. */
  userAgent: 'VelmoSchool/1.0 (Android; WebView)',
} as const;

/** ARGB. Seeds the theme; used as is by the loading bar, the retry button and the progress notice. */
export const brandColor: number = opaqueArgb(school.brandColor);

/** ARGB. Drawn behind the page until it paints, and through its transparent parts. */
export const pageBackground = 0xfff8fafc;
