// What explains a download the web view found at the site. Android's
// download listener says nothing of frames: a frame of another site (an
// advert) that points itself at a file of the school, without a tap, reaches
// the app like the user's own download, and the app would fetch it with every
// cookie of the site. So a found download of the site is fetched at once
// only when the main frame's navigation that the app let through explains it
// (a tap on a link, the page's own script, the engine following redirects),
// or when the page's own document followed a link to it (a `download`
// link); any other waits for the user (see the navigation policy).

/**
 * The main frame's navigation still under way: one the app let through
 * ("navigate") and that has committed no page yet. It explains one found
 * download, the one it turned into; a page committed in the main frame ends
 * it. A load the app makes itself (a link from another app, "Try again")
 * explains none.
 */
export class MainFrameNavigations {
  private pending = false;

  /** The app let a main-frame navigation through. */
  navigating(): void {
    this.pending = true;
  }

  /** A page committed in the main frame: the navigation became that page. */
  pageCommitted(): void {
    this.pending = false;
  }

  /** Whether a navigation under way explains a download found now; it explains only that one. */
  takeExplanation(): boolean {
    const explained = this.pending;
    this.pending = false;
    return explained;
  }
}

/** What the navigation policy asks about a found download of the site. */
export interface FoundDownloadExplanations {
  readonly navigations: MainFrameNavigations;
  /**
   * Whether the main frame's document (a page of the site) followed a link
   * to `url`: tapped, or clicked by the page's own script. Never rejects; an
   * unanswered question is a no.
   */
  followedLink(url: string): Promise<boolean>;
}
