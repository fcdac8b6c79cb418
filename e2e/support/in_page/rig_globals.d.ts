// What the Chromium rig puts into every page besides what the phone's web
// view library does (src/in_page/page_globals.d.ts).
export {};

declare global {
  interface Window {
    /** The rig's binding to the Node side; the message channel posts through it. */
    __velmoPostMessage(data: string): void;
  }
}
