// Reads the drawn layout out of the page: the boxes of the shell's layers,
// the connection-problem view's items, the notice bar and the pushed page, in
// CSS pixels of the window. Runs inside the gallery page; the runner asks for
// it once the state has settled and judges the figures in Node (checks.ts).
import { iconFontFamily } from '../src/frame/icon_glyphs';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextMeasure {
  box: Box;
  text: string;
  /** One box per drawn line, top to bottom. */
  lines: Box[];
  /** The content is larger than the element: something is cut off. */
  overflows: boolean;
}

export type ItemKind = 'icon' | 'gap' | 'text' | 'button' | 'other';

export interface Item extends TextMeasure {
  kind: ItemKind;
}

export interface ButtonMeasure {
  box: Box;
  icon: Box | null;
  label: TextMeasure | null;
}

export interface Target {
  name: string;
  box: Box;
}

/** A scrolling area: its box, and the height of all it holds. */
export interface Scroller {
  box: Box;
  contentHeight: number;
}

export interface Measurements {
  window: { width: number; height: number };
  /** The safe-area insets the page reports (the phone's, in the runner). */
  insets: { top: number; right: number; bottom: number; left: number };
  /** The shell's layered area inside the safe area. */
  content: Box | null;
  loader: Box | null;
  errorView: {
    area: Box;
    /** The view's scrolling area (the whole area). */
    scroll: Scroller | null;
    column: Box;
    items: Item[];
    button: ButtonMeasure | null;
  } | null;
  notice: {
    bar: Box;
    text: TextMeasure;
    /** Where the text scrolls inside the bar. */
    scroll: Scroller | null;
    action: Target | null;
  } | null;
  customViewPage: Box | null;
  /** Every pressable element that accessibility services can reach. */
  targets: Target[];
  /** The element that reads "Connection problem", with its role. */
  heading: { role: string | null; level: string | null } | null;
}

function boxOf(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

function byTestId(id: string, within: ParentNode = document): HTMLElement | null {
  return within.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

/**
 * The drawn lines of an element's text, from the boxes of its words (spaces
 * left out: a space at the end of a wrapped line may hang past the edge and
 * would shift the line off centre).
 */
function linesOf(element: Element): Box[] {
  const lines: Box[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const word of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width === 0 || r.height === 0) continue;
        const line = lines.find((l) => Math.abs(l.y - r.y) < 1);
        if (line === undefined) {
          lines.push({ x: r.x, y: r.y, width: r.width, height: r.height });
        } else {
          const right = Math.max(line.x + line.width, r.x + r.width);
          line.x = Math.min(line.x, r.x);
          line.width = right - line.x;
          line.height = Math.max(line.height, r.height);
        }
      }
    }
  }
  return lines.sort((a, b) => a.y - b.y);
}

function overflows(element: HTMLElement): boolean {
  return (
    element.scrollWidth > element.clientWidth + 0.5 ||
    element.scrollHeight > element.clientHeight + 0.5
  );
}

function textMeasure(element: HTMLElement): TextMeasure {
  return {
    box: boxOf(element),
    text: element.textContent ?? '',
    lines: linesOf(element),
    overflows: overflows(element),
  };
}

function isIcon(element: HTMLElement): boolean {
  // Drawn in the app's icon font.
  return getComputedStyle(element).fontFamily.includes(iconFontFamily);
}

function kindOf(element: HTMLElement): ItemKind {
  if (element.dataset.testid === 'button-container') return 'button';
  if (isIcon(element)) return 'icon';
  if (element.getAttribute('dir') === 'auto') return 'text';
  if (element.children.length === 0 && (element.textContent ?? '') === '') return 'gap';
  return 'other';
}

function buttonMeasure(container: HTMLElement): ButtonMeasure {
  const icon = byTestId('button-icon-container', container);
  const label = byTestId('button-text', container);
  return {
    box: boxOf(container),
    icon: icon === null ? null : boxOf(icon),
    label: label === null ? null : textMeasure(label),
  };
}

function scrollerOf(element: HTMLElement | null): Scroller | null {
  return element === null ? null : { box: boxOf(element), contentHeight: element.scrollHeight };
}

function errorViewMeasure(): Measurements['errorView'] {
  const area = byTestId('error-view');
  const column = area === null ? null : byTestId('error-column', area);
  if (!area || !column) return null;
  const items = Array.from(column.children as HTMLCollectionOf<HTMLElement>).map((element) => ({
    kind: kindOf(element),
    ...textMeasure(element),
  }));
  const button = byTestId('button-container', column);
  return {
    area: boxOf(area),
    scroll: scrollerOf(area.firstElementChild as HTMLElement | null),
    column: boxOf(column),
    items,
    button: button === null ? null : buttonMeasure(button),
  };
}

/** Hidden from accessibility services, or not drawn at all. */
function unreachable(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"]') !== null) return true;
  const r = element.getBoundingClientRect();
  return r.width === 0 || r.height === 0 || getComputedStyle(element).visibility === 'hidden';
}

function nameOf(element: HTMLElement): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
}

function noticeMeasure(): Measurements['notice'] {
  const bar = byTestId('notice-surface');
  const text = bar === null ? null : byTestId('notice-text', bar);
  if (bar === null || text === null) return null;
  const action = bar.querySelector<HTMLElement>('[role="button"]');
  return {
    bar: boxOf(bar),
    text: textMeasure(text),
    scroll: scrollerOf(byTestId('notice-scroll', bar)),
    action: action === null ? null : { name: nameOf(action), box: boxOf(action) },
  };
}

function insetsOf(): Measurements['insets'] {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop),
    right: parseFloat(style.paddingRight),
    bottom: parseFloat(style.paddingBottom),
    left: parseFloat(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

export function measure(): Measurements {
  const content = byTestId('shell-stack');
  const loader = document.querySelector('[data-testid="shell-loader"] [role="progressbar"]');
  const page = byTestId('custom-view-page');
  const heading = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).find(
    (e) => e.textContent === 'Connection problem',
  );
  const targets = Array.from(
    document.querySelectorAll<HTMLElement>('[role="button"], button, a[href]'),
  )
    .filter((e) => !unreachable(e))
    .map((e) => ({ name: nameOf(e), box: boxOf(e) }));
  return {
    window: { width: window.innerWidth, height: window.innerHeight },
    insets: insetsOf(),
    content: content === null ? null : boxOf(content),
    loader: loader === null ? null : boxOf(loader),
    errorView: errorViewMeasure(),
    notice: noticeMeasure(),
    customViewPage: page === null ? null : boxOf(page),
    targets,
    heading:
      heading === undefined
        ? null
        : { role: heading.getAttribute('role'), level: heading.getAttribute('aria-level') },
  };
}
