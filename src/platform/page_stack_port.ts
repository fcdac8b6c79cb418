// What the web view adapter needs of the frame's page stack: a place to push
// the full-screen views a page asks for. The frame's stack
// (src/common/page_stack.ts) is one.
import type { PageHandle } from '../common/page_stack';

export interface PagePresenter<Content = unknown> {
  /** Pushes a page over the others; its handle closes it. */
  push(content: Content): PageHandle;
  /** Told after every change of the stack. */
  subscribe(listener: () => void): () => void;
}
