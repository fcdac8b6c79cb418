// What only a real layout shows, judged from the boxes the page reported
// (measure.ts): where each layer sits against the window and the phone's
// insets, that nothing is cut off, and that everything pressable is large
// enough to hit. Plain logic, so that it is tested against small fixtures.
import type { Box, Measurements, TextMeasure } from './measure';

/**
 * Results stand in the order the checks ran; `detail` is present on a failed one only.
 */
export interface CheckResult {
  name: string;
  ok: boolean;
  /** What was measured, when the check failed. */
  detail?: string;
}

/** Layout works in fractions of a pixel; a drawn edge may land half a pixel off. */
const slack = 0.5;
/** The smallest touch target a finger hits reliably. */
export const minTarget = 48;
/** The notice bar's margin on every side (src/frame/NoticeBar.tsx). */
const noticeMargin = 8;

/**
 * The tolerance is inclusive: against 24, a measured 24.5 still passes and 24.6 does not.
 */
const near = (a: number, b: number, tolerance = slack) => Math.abs(a - b) <= tolerance;
const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;
const centreX = (b: Box) => b.x + b.width / 2;
const centreY = (b: Box) => b.y + b.height / 2;
const fmt = (b: Box | null | undefined) =>
  b
    ? `(${b.x.toFixed(1)}, ${b.y.toFixed(1)}) ${b.width.toFixed(1)}×${b.height.toFixed(1)}`
    : 'none';

/**
 * Each edge has its own slack, so a box equal to the outer one counts as inside, and one sticking
 * out by half a pixel on both sides still does.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    right(inner) <= right(outer) + slack &&
    bottom(inner) <= bottom(outer) + slack
  );
}

/**
 * Compares position and size, not the far edges: with x and width each half a pixel off, the right
 * edges may differ by a whole one.
 */
function sameBox(a: Box, b: Box): boolean {
  return near(a.x, b.x) && near(a.y, b.y) && near(a.width, b.width) && near(a.height, b.height);
}

/**
 * Gathers the outcome of one run. A failure is recorded and the run goes on, so one report can
 * name several faults.
 */
class Collector {
  readonly results: CheckResult[] = [];

  /**
   * `detail` is a function so that its text is built only for a failed check.
   */
  check(name: string, ok: boolean, detail: () => string): void {
    this.results.push(ok ? { name, ok } : { name, ok, detail: detail() });
  }

  /** A missing piece fails its check by name instead of throwing. */
  present<T>(name: string, value: T | null | undefined): value is T {
    // Just null and undefined count as missing; an empty string or a zero is present.
    if (value === null || value === undefined) {
      this.results.push({ name, ok: false, detail: 'not drawn' });
      return false;
    }
    // Success adds no result of its own, so how many results a run yields depends on what was
    // drawn.
    return true;
  }
}

/** Every line of the text is drawn inside the text's own box and nothing is cut off. */
function textWhole(c: Collector, name: string, text: TextMeasure): void {
  // `every` holds for an empty list, so a text without lines, as an empty message may be, passes
  // unless it reports an overflow.
  c.check(
    `${name}: no text cut off`,
    !text.overflows && text.lines.every((line) => inside(line, text.box)),
    () =>
      `box ${fmt(text.box)}, lines ${text.lines.map(fmt).join('; ')}, overflows ${text.overflows}`,
  );
}

/**
 * Returns the box as measured, not the expected one, so that the loading bar and the
 * connection-problem view are judged against where the content really stands. Null tells the
 * caller to skip both.
 */
function contentArea(c: Collector, m: Measurements): Box | null {
  const content = m.content;
  if (!c.present('the shell is drawn', content)) return null;
  // For a 360×640 window with insets of 24 above and 48 below, this is (0, 24) 360×568.
  const expected: Box = {
    x: m.insets.left,
    y: m.insets.top,
    width: m.window.width - m.insets.left - m.insets.right,
    height: m.window.height - m.insets.top - m.insets.bottom,
  };
  c.check(
    'the content area lies inside the safe area',
    sameBox(content, expected),
    () => `content ${fmt(content)}, safe area ${fmt(expected)}`,
  );
  return content;
}

function loaderChecks(c: Collector, m: Measurements, content: Box, expected: boolean): void {
  if (!expected) {
    c.check('no loading bar', m.loader === null, () => `loading bar at ${fmt(m.loader)}`);
    return;
  }
  const loader = m.loader;
  if (!c.present('the loading bar is drawn', loader)) return;
  c.check(
    'the loading bar lies along the top of the content area, full width',
    near(loader.y, content.y) && near(loader.x, content.x) && near(loader.width, content.width),
    () => `bar ${fmt(loader)}, content ${fmt(content)}`,
  );
  // The lower bound matters: a bar collapsed to no height would otherwise pass as thin.
  c.check(
    'the loading bar is thin',
    loader.height > 0 && loader.height <= 4,
    () => `bar ${loader.height} high`,
  );
}

const columnOrder = ['icon', 'gap', 'text', 'gap', 'text', 'gap', 'button'] as const;

function errorViewChecks(
  c: Collector,
  m: Measurements,
  content: Box,
  message: string | null,
): void {
  // Null means the view must be absent. An empty string is not null: the view must then be drawn,
  // with an empty message.
  if (message === null) {
    c.check('no connection-problem view', m.errorView === null, () => 'drawn');
    return;
  }
  const view = m.errorView;
  if (!c.present('the connection-problem view is drawn', view)) return;
  const { area, column, items, scroll } = view;
  c.check(
    'the connection-problem view fills the content area',
    sameBox(area, content),
    () => `view ${fmt(area)}, content ${fmt(content)}`,
  );
  // At a large font the column may be taller than the view: it then starts
  // at the top and the view scrolls to 24 past its end.
  const fits = column.height + 48 <= area.height + slack;
  // The 48 is the 24 above and the 24 below. In a content area 568 high, a column of up to 520
  // fits, or 520.5 with the slack; anything taller must scroll.
  if (fits) {
    c.check(
      'its column stands 24 inside the content area on every side',
      near(column.x - area.x, 24) &&
        near(column.y - area.y, 24) &&
        near(right(area) - right(column), 24) &&
        near(bottom(area) - bottom(column), 24),
      () => `column ${fmt(column)}, area ${fmt(area)}`,
    );
  } else if (c.present('the view scrolls its column taller than itself', scroll)) {
    // The column's bottom is left out because it runs past the view. The scrolled height stands in
    // for it: a column of 700 must give 748, within 1.
    c.check(
      'its column taller than the view stands 24 inside its top and sides, and scrolls to 24 past its end',
      near(column.x - area.x, 24) &&
        near(column.y - area.y, 24) &&
        near(right(area) - right(column), 24) &&
        sameBox(scroll.box, area) &&
        near(scroll.contentHeight, column.height + 48, 1),
      () =>
        `column ${fmt(column)}, area ${fmt(area)}, scrolling ${fmt(scroll.box)} over ${scroll.contentHeight}`,
    );
  }
  const kinds = items.map((i) => i.kind);
  // The length is compared first, because `every` alone would accept a list that breaks off early,
  // such as icon and gap.
  c.check(
    'its seven items are icon, gap, heading, gap, message, gap, button',
    kinds.length === columnOrder.length && kinds.every((k, i) => k === columnOrder[i]),
    () => kinds.join(', '),
  );
  // An empty list has already failed the check above; going on would read the box of an item that
  // does not exist.
  if (items.length === 0) return;
  // Items may touch, or overlap by the slack. The first has no predecessor and passes by itself.
  c.check(
    'its items stand one below the other, in order',
    items.every((item, i) => i === 0 || item.box.y >= bottom(items[i - 1]!.box) - slack),
    () => items.map((i) => fmt(i.box)).join('; '),
  );
  c.check(
    'no item reaches outside the column',
    items.every((item) => inside(item.box, column)),
    () => items.map((i) => `${i.kind} ${fmt(i.box)}`).join('; ') + ` column ${fmt(column)}`,
  );
  const first = items[0]!.box;
  const last = items[items.length - 1]!.box;
  // Centred means as much room above the first item as below the last: items 300 high in a column
  // of 520 leave 110 and 110. When the column does not fit, the room above must also be about
  // zero, since equal gaps alone would let a padded column through.
  c.check(
    'the items stand as one block in the vertical middle',
    // A column taller than the view is its items' own height.
    near(first.y - column.y, bottom(column) - bottom(last), 1) &&
      (fits || near(first.y, column.y, 1)),
    () =>
      `${(first.y - column.y).toFixed(1)} above, ${(bottom(column) - bottom(last)).toFixed(1)} below`,
  );
  const drawn = items.filter((i) => i.kind !== 'gap');
  c.check(
    'each item is centred across the column',
    drawn.every((i) => near(centreX(i.box), centreX(column), 1)),
    () =>
      drawn.map((i) => `${i.kind} centre ${centreX(i.box).toFixed(1)}`).join('; ') +
      ` column centre ${centreX(column).toFixed(1)}`,
  );

  // Told apart by order alone: the first text is the heading, the second the message. With just
  // one text drawn, it is judged as the heading and the message is reported as not drawn.
  const [heading, text] = items.filter((i) => i.kind === 'text');
  if (c.present('the heading is drawn', heading)) {
    c.check('the heading reads "Connection problem"', heading.text === 'Connection problem', () =>
      JSON.stringify(heading.text),
    );
    textWhole(c, 'the heading', heading);
  }
  if (c.present('the message is drawn', text)) {
    c.check('the message is the description, unchanged', text.text === message, () =>
      JSON.stringify(text.text),
    );
    textWhole(c, 'the message', text);
    // Judged line by line, since a text box can be centred while the lines within it are aligned
    // to one side.
    c.check(
      'every line of the message is centred',
      text.lines.every((line) => near(centreX(line), centreX(column), 1)),
      () => text.lines.map((l) => `centre ${centreX(l).toFixed(1)}`).join('; '),
    );
  }

  const button = view.button;
  if (!c.present('the retry button is drawn', button)) return;
  const { icon, label } = button;
  // The second test runs only if the first holds, so a missing icon is reported without a word
  // about the label.
  if (
    c.present('the retry button has its icon', icon) &&
    c.present('the retry button has its label', label)
  ) {
    c.check('the button reads "Try again"', label.text === 'Try again', () =>
      JSON.stringify(label.text),
    );
    textWhole(c, 'the button label', label);
    // Icon and label may differ in height, so their middles are compared, with 2 of tolerance,
    // rather than their tops.
    c.check(
      'the refresh icon stands before "Try again", on the same line',
      right(icon) <= label.box.x + slack && near(centreY(icon), centreY(label.box), 2),
      () => `icon ${fmt(icon)}, label ${fmt(label.box)}`,
    );
  }
}

/**
 * Measured against the window and the insets, not the content area, so these checks work even when
 * the shell was not drawn.
 */
function noticeChecks(c: Collector, m: Measurements, expected: NoticeExpectation | null): void {
  if (expected === null) {
    c.check('no notice', m.notice === null, () => `notice at ${fmt(m.notice?.bar)}`);
    return;
  }
  const notice = m.notice;
  if (!c.present('the notice bar is drawn', notice)) return;
  const { bar, text, action } = notice;
  c.check(
    'the notice bar stands above the bottom inset',
    bottom(bar) <= m.window.height - m.insets.bottom + slack,
    () => `bar bottom ${bottom(bar).toFixed(1)}, inset from ${m.window.height - m.insets.bottom}`,
  );
  c.check(
    'the notice bar leaves the status bar clear',
    bar.y >= m.insets.top - slack,
    () => `bar top ${bar.y.toFixed(1)}, status bar ${m.insets.top} high`,
  );
  c.check(
    'the notice bar lies within the window across',
    bar.x >= m.insets.left - slack && right(bar) <= m.window.width - m.insets.right + slack,
    () => `bar ${fmt(bar)}`,
  );
  c.check('the notice reads as shown', text.text === expected.text, () =>
    JSON.stringify(text.text),
  );
  textWhole(c, 'the notice text', text);
  const room = m.window.height - m.insets.top - m.insets.bottom;
  // In a window 640 high with insets of 24 and 48, the room is 568 and half of it 284; less the
  // two margins of 8, the bar may be 268 high.
  c.check(
    'the notice covers at most half of the page between the system bars',
    bar.height + 2 * noticeMargin <= room / 2 + slack,
    () => `bar ${bar.height.toFixed(1)} high with its margins, room ${room}`,
  );
  // A text taller than the bar may be scrolls inside it: all of it is in reach.
  const scroll = notice.scroll;
  // The text's top and bottom are not compared with the scrolling box, because scrolled text
  // rightly reaches past it. The scrolled height must hold the whole text instead, while sideways
  // it has to fit.
  const inReach =
    scroll !== null &&
    inside(scroll.box, bar) &&
    scroll.contentHeight >= text.box.height - slack &&
    text.box.x >= scroll.box.x - slack &&
    right(text.box) <= right(scroll.box) + slack;
  c.check(
    'the notice text lies inside the bar, or scrolls inside it',
    (inside(text.box, bar) && text.lines.every((line) => inside(line, bar))) || inReach,
    () =>
      `text ${fmt(text.box)}, bar ${fmt(bar)}, scrolling ${fmt(scroll?.box)} over ${scroll?.contentHeight}`,
  );
  // An expectation of one line asks for nothing here and adds no result.
  if (expected.minLines > 1) {
    c.check(
      `the notice text wraps onto at least ${expected.minLines} lines`,
      text.lines.length >= expected.minLines,
      () => `${text.lines.length} lines`,
    );
  }
  if (expected.action === null) {
    c.check('the notice has no action', action === null, () => `action ${action?.name}`);
  } else if (c.present(`the notice's ${expected.action} action is drawn`, action)) {
    c.check(`the action reads ${expected.action}`, action.name === expected.action, () =>
      JSON.stringify(action.name),
    );
    c.check(
      `the ${expected.action} action lies inside the bar`,
      inside(action.box, bar),
      () => `action ${fmt(action.box)}, bar ${fmt(bar)}`,
    );
    // Beside the text, or (when beside it would leave the text a column
    // narrower than the action) below it at the bar's end.
    const textBottom = Math.min(bottom(text.box), scroll === null ? Infinity : bottom(scroll.box));
    // `textBottom` is where the visible text ends: a scrolled text can reach far below its
    // scrolling box, so the higher of the two bottoms counts. An action starting at the text's
    // right edge passes as beside it; one below must also reach that edge.
    c.check(
      `the ${expected.action} action stands after the text, beside it or below it at the end`,
      action.box.x >= right(text.box) - slack ||
        (action.box.y >= textBottom - slack && right(action.box) >= right(text.box) - slack),
      () => `action ${fmt(action.box)}, text ${fmt(text.box)}`,
    );
  }
}

function fullScreenChecks(c: Collector, m: Measurements, expected: boolean): void {
  if (!expected) {
    c.check('no full-screen page', m.customViewPage === null, () => fmt(m.customViewPage));
    return;
  }
  const page = m.customViewPage;
  if (!c.present('the full-screen page is drawn', page)) return;
  // Starts at the window's corner, not at the insets, because this page has to lie under the
  // system bars too.
  const window: Box = { x: 0, y: 0, width: m.window.width, height: m.window.height };
  c.check(
    'the full-screen page covers the whole window, system bars included',
    sameBox(page, window),
    () => `page ${fmt(page)}, window ${fmt(window)}`,
  );
}

// Every pressable element, "Try again" among them, is a finger's size at
// every font size.
function targetChecks(c: Collector, m: Measurements): void {
  // One result per target; with no targets measured, this adds none and so fails nothing.
  for (const target of m.targets) {
    c.check(
      `"${target.name}" is at least ${minTarget}×${minTarget} to touch`,
      target.box.width >= minTarget - slack && target.box.height >= minTarget - slack,
      () => `${target.box.width.toFixed(1)}×${target.box.height.toFixed(1)}`,
    );
  }
}

/**
 * The text must match exactly. A null `action` demands that there be none, rather than leaving it
 * open.
 */
export interface NoticeExpectation {
  text: string;
  action: string | null;
  minLines: number;
}

/**
 * Each field is binding both ways: false or null makes the run check that the piece is absent.
 */
export interface Expectation {
  loader: boolean;
  /** The message the connection-problem view shows, or null when it is not shown. */
  message: string | null;
  notice: NoticeExpectation | null;
  fullScreen: boolean;
}

/** All layout checks of one state, judged against what that state must show. */
export function layoutChecks(expected: Expectation, m: Measurements): CheckResult[] {
  const c = new Collector();
  const content = contentArea(c, m);
  // The loading bar and the connection-problem view are placed relative to the content area and
  // cannot be judged without it; its absence is already on record as a failure.
  if (content !== null) {
    loaderChecks(c, m, content, expected.loader);
    errorViewChecks(c, m, content, expected.message);
  }
  noticeChecks(c, m, expected.notice);
  fullScreenChecks(c, m, expected.fullScreen);
  targetChecks(c, m);
  // Stands outside the content block, so it is checked even without a shell; a heading that was
  // not found fails as role none instead of throwing.
  if (expected.message !== null) {
    c.check(
      'the heading "Connection problem" carries the heading role',
      m.heading?.role === 'heading',
      () => `role ${m.heading?.role ?? 'none'}`,
    );
  }
  return c.results;
}
