// What the page's window holds for the forms it posted
// (src/in_page/note_form_posts.ts).
export {};

declare global {
  /** One form submission by POST, as the engine sent it. */
  interface PostedFormNote {
    /** The address it was posted to, without a fragment. */
    action: string;
    /** The body as the form sent it: urlencoded or plain text, or the multipart form data. */
    body: string | FormData;
    /** The Content-Type to send with a text body; null for multipart (fetch writes its boundary). */
    type: string | null;
    /** The window and document that posted it: it is sent again only from there, while it shows. */
    view: Window;
    doc: Document;
    /** When it was noted (or kept for an offer), by Date.now(). */
    at: number;
  }

  interface PostedForms {
    /** The latest few submissions, the oldest first. */
    notes: PostedFormNote[];
    /** The submissions kept for an offer of the app, by the offer's token. */
    held: Map<string, PostedFormNote>;
  }

  interface Window {
    /** Left by noteFormPosts; read-only, absent in sub-frames. */
    readonly __velmoPosted?: PostedForms;
  }
}
