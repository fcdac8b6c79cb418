// What the page's window holds for the scripts in this folder: the channel
// the web view library puts into every page, and the two objects these
// scripts leave there.
export {};

declare global {
  /**
   * The blobs the page gave object URLs, the download names of the links it
   * clicked, and the links (data: ones among them) it was asked to follow.
   */
  interface KeptDownloads {
    blobs: Map<string, Blob>;
    names: Map<string, string | null>;
    offered: Map<string, true>;
    /**
     * The blob at `url`: the one kept, else the one a frame on another of the
     * site's origins hands over when asked, else the URL fetched.
     */
    blobFor(url: string): Promise<Blob>;
    /**
     * Resolves once the frames on another of the site's origins have told
     * the main frame all they noted so far (at once when there are none).
     */
    settled(): Promise<void>;
  }

  interface Window {
    /** The web view library's message channel to the app (the Chromium rig puts up the same). */
    ReactNativeWebView: { postMessage(data: string): void };
    /** Left by keepPageDownloads in the main frame; read-only, absent in frames. */
    readonly __velmoKept?: KeptDownloads;
    /** The transfers sendFile has under way, by token: each call sends the next part. */
    __velmoSending?: Record<string, () => void>;
  }
}
