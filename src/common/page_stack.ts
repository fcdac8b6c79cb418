// A stack of pages over a base page that is not on it, told to its
// subscribers after every change. The frame owns the app's one stack
// (src/frame/app_page_stack.ts: the shell is the base page and is never
// removed); the web view adapter is handed it, as a `PagePresenter`
// (src/platform/page_stack_port.ts), to push the full-screen views a page
// asks for.
import { Listeners } from './listeners';

export interface PageEntry<Content = unknown> {
  readonly id: number;
  readonly content: Content;
}

export interface PageHandle {
  /** Removes this page if it is still on the stack; a no-op otherwise. */
  close(): void;
  readonly isOpen: boolean;
}

type Listener = () => void;

export class PageStack<Content = unknown> {
  private pages: PageEntry<Content>[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  /** Pages above the base page, bottom first. */
  get entries(): readonly PageEntry<Content>[] {
    return this.pages;
  }

  get top(): PageEntry<Content> | undefined {
    return this.pages[this.pages.length - 1];
  }

  push(content: Content): PageHandle {
    const entry: PageEntry<Content> = { id: this.nextId++, content };
    this.pages = [...this.pages, entry];
    this.emit();
    const isOpen = () => this.pages.includes(entry);
    return {
      close: () => {
        if (!isOpen()) return;
        this.pages = this.pages.filter((p) => p !== entry);
        this.emit();
      },
      get isOpen() {
        return isOpen();
      },
    };
  }

  /** Closes the topmost page above the base; false when only the base page is left. */
  popTop(): boolean {
    if (this.pages.length === 0) return false;
    this.pages = this.pages.slice(0, -1);
    this.emit();
    return true;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }

  private emit(): void {
    this.listeners.notify();
  }
}
