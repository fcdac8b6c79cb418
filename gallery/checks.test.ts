/*
 * Tests `layoutChecks` on hand-written measurements instead of a real page. Each fixture function
 * builds the numbers of a correct drawing, which must pass every check under the expectation of
 * the same key. Each case then changes a fresh fixture and names a piece of the check that has to
 * fail. Some boxes are shared between fixtures or between fields of one fixture, so a case
 * replaces a box and never writes to its fields.
 */
import { layoutChecks, type Expectation } from './checks';
import type { Box, Measurements, TextMeasure } from './measure';

// A 360×640 phone with a 24 status bar and a 48 navigation bar, laid out the
// way a correct drawing of each state lies. Each case below breaks one thing.
const box = (x: number, y: number, width: number, height: number): Box => ({
  x,
  y,
  width,
  height,
});
/**
 * Without `lines`, the text is a single line that is the very same object as its box.
 */
const text = (b: Box, value: string, lines: Box[] = [b]): TextMeasure => ({
  box: b,
  text: value,
  lines,
  overflows: false,
});

const message = 'net::ERR_TIMED_OUT';
/**
 * The window less its insets: 640 - 24 - 48 = 568 high, from 24 to 592.
 */
const content = box(0, 24, 360, 568);

/**
 * The base the other fixtures spread over: nothing drawn but the empty content area. `content`
 * itself is the same object in each result.
 */
function page(): Measurements {
  return {
    window: { width: 360, height: 640 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    content,
    loader: null,
    errorView: null,
    notice: null,
    customViewPage: null,
    targets: [],
    heading: null,
  };
}

/**
 * The column is the content area less 24 on each side: 312 by 520. Its items add up to 64 + 12 +
 * 21 + 6 + 15 + 18 + 48 = 184, so (520 - 184) / 2 = 168 is left above them and the icon starts at
 * 48 + 168 = 216. Each item is centred on x = 180.
 */
function failed(): Measurements {
  const button = box(118, 352, 124, 48);
  // A gap has no width and no lines, only a height at the centre line.
  const gap = (y: number, height: number) => ({
    kind: 'gap' as const,
    ...text(box(180, y, 0, height), '', []),
  });
  // The cases reach items by index, so the order matters: 2 is the heading, 3 the gap after it, 4
  // the message and 6 the button. The button's box is also the one in `targets`; replacing one
  // leaves the other as it was.
  return {
    ...page(),
    errorView: {
      area: content,
      scroll: { box: content, contentHeight: 568 },
      column: box(24, 48, 312, 520),
      items: [
        { kind: 'icon', ...text(box(148, 216, 64, 64), '\u{F0164}') },
        gap(280, 12),
        { kind: 'text', ...text(box(95, 292, 170, 21), 'Connection problem') },
        gap(313, 6),
        { kind: 'text', ...text(box(110, 319, 140, 15), message) },
        gap(334, 18),
        { kind: 'button', ...text(button, 'Try again') },
      ],
      button: {
        box: button,
        icon: box(142, 367, 18, 18),
        label: text(box(172, 366, 56, 20), 'Try again'),
      },
    },
    targets: [{ name: 'Try again', box: button }],
    heading: { role: 'heading', level: '1' },
  };
}

function saved(): Measurements {
  // The bar keeps 8 from the sides and from the bottom of the content area: 536 + 48 = 584, and
  // 592 - 8 = 584.
  const bar = box(8, 536, 344, 48);
  return {
    ...page(),
    notice: {
      bar,
      text: text(box(24, 550, 240, 20), 'Saved report.pdf'),
      scroll: { box: box(24, 550, 240, 20), contentHeight: 20 },
      action: { name: 'OPEN', box: box(280, 536, 64, 48) },
    },
    targets: [{ name: 'OPEN', box: box(280, 536, 64, 48) }],
  };
}

/**
 * The connection-problem view at a large font, its column taller than the
 * view: it starts at the top and the view scrolls to 24 past its end.
 */
function failedTall(): Measurements {
  // Starts from the centred fixture and takes away the 168 above its items, so the icon moves from
  // 216 to 48, the top of the column.
  const m = failed();
  const view = m.errorView!;
  const grow = 500;
  view.column = box(24, 48, 312, 184 + grow);
  view.items.forEach((item, i) => {
    const y = item.box.y - 168;
    // The message grows by `grow`; what follows it moves down.
    item.box = {
      ...item.box,
      y: i > 4 ? y + grow : y,
      height: item.box.height + (i === 4 ? grow : 0),
    };
    // `item.box` was replaced above, not changed in place, so a line that was the same object as
    // the old box still has its old y and moves once. The button's line goes from 352 to 352 - 168
    // + 500 = 684.
    item.lines = item.lines.map((l) => ({ ...l, y: i > 4 ? l.y - 168 + grow : l.y - 168 }));
  });
  view.items[4]!.lines = [box(110, 151, 140, 15)];
  // Read after the loop, so this is the moved box at y 684. The icon and label keep their offsets
  // of 15 and 14 inside it.
  const button = view.items[6]!.box;
  view.button = {
    box: button,
    icon: box(142, button.y + 15, 18, 18),
    label: text(box(172, button.y + 14, 56, 20), 'Try again'),
  };
  // The column's 684 plus 24 of padding at each end: 732.
  view.scroll = { box: content, contentHeight: 184 + grow + 48 };
  m.targets = [{ name: 'Try again', box: button }];
  return m;
}

/** The longest failure notice at a large font: half the page high, its text scrolling inside. */
function longNotice(): Measurements {
  // The bar ends at 584 like the short notice's, and its 268 stays under half of the content
  // area's 568, which is 284. The text is 900 high but is seen through a 240 high scroll box, 14
  // inside the bar at top and bottom; `contentHeight` equals the text's height, so all of it can
  // be reached.
  const bar = box(8, 316, 344, 268);
  return {
    ...page(),
    notice: {
      bar,
      text: text(box(24, 330, 312, 900), longText, [box(24, 330, 300, 30)]),
      scroll: { box: box(24, 330, 312, 240), contentHeight: 900 },
      action: null,
    },
  };
}

const longText = 'Download failed: This exception was thrown because …';

/**
 * Expects nothing drawn; each state below switches on its own part.
 */
const shown: Expectation = { loader: false, message: null, notice: null, fullScreen: false };
const expectations = {
  loading: { ...shown, loader: true },
  failed: { ...shown, message },
  saved: { ...shown, notice: { text: 'Saved report.pdf', action: 'OPEN', minLines: 1 } },
  fullScreen: { ...shown, fullScreen: true },
  failedTall: { ...shown, message },
  longNotice: { ...shown, notice: { text: longText, action: null, minLines: 1 } },
};

/**
 * Functions rather than values, so a case that changes its measurements cannot affect the next
 * one.
 */
const fixtures = {
  loading: (): Measurements => ({ ...page(), loader: box(0, 24, 360, 2.5) }),
  failed,
  saved,
  // Covers the whole window, insets included, unlike the other states, which stay inside
  // `content`.
  fullScreen: (): Measurements => ({ ...page(), customViewPage: box(0, 0, 360, 640) }),
  failedTall,
  longNotice,
};

type Kind = keyof typeof fixtures;

/**
 * Looks up the expectation by the fixture's key, so both objects need the same keys. Returns the
 * names of the failed checks, and an empty list for a correct drawing.
 */
function failing(kind: Kind, m: Measurements): string[] {
  return layoutChecks(expectations[kind], m)
    .filter((r) => !r.ok)
    .map((r) => r.name);
}

describe('layout checks', () => {
  it.each(Object.keys(fixtures) as Kind[])('pass a correct drawing of %s', (kind) => {
    expect(failing(kind, fixtures[kind]())).toEqual([]);
  });

  // Only for cases on `failed` and `failedTall`; `errorView` is null in the other fixtures.
  const ev = (m: Measurements) => m.errorView!;
  // Each case holds its title, the fixture to start from, the change that breaks it and a part of
  // the name of the check that must fail.
  const cases: [string, Kind, (m: Measurements) => void, string][] = [
    [
      'content drawn under the status bar',
      'failed',
      (m) => (m.content = box(0, 0, 360, 592)),
      'inside the safe area',
    ],
    [
      'the message cut off',
      'failed',
      (m) => (ev(m).items[4]!.overflows = true),
      'the message: no text cut off',
    ],
    [
      'a message line running past its box',
      'failed',
      (m) => (ev(m).items[4]!.lines = [box(100, 323, 170, 15)]),
      'the message: no text cut off',
    ],
    [
      'a message line off centre',
      'failed',
      (m) => {
        // The box runs from 80 to 280 and stays centred on 180, while its line runs from 80 to 220
        // and is centred on 150. The line still fits its box, so the fault is the centring and not
        // a cut-off text.
        const item = ev(m).items[4]!;
        item.box = box(80, 323, 200, 15);
        item.lines = [box(80, 323, 140, 15)];
      },
      'every line of the message is centred',
    ],
    [
      'the column without its padding',
      'failed',
      (m) => (ev(m).column = box(16, 40, 328, 536)),
      'stands 24 inside',
    ],
    ['a missing gap', 'failed', (m) => ev(m).items.splice(3, 1), 'seven items'],
    [
      'the block pushed to the top',
      'failed',
      (m) => ev(m).items.forEach((i) => (i.box = { ...i.box, y: i.box.y - 100 })),
      'vertical middle',
    ],
    [
      'an item sticking out of the column',
      'failed',
      (m) => (ev(m).items[2]!.box = box(10, 296, 340, 21)),
      'outside the column',
    ],
    [
      'the icon after the label',
      'failed',
      (m) => (ev(m).button!.icon = box(232, 367, 18, 18)),
      'refresh icon stands before',
    ],
    [
      'a heading without its role',
      'failed',
      (m) => (m.heading = { role: null, level: null }),
      'heading role',
    ],
    [
      "the retry button at the component library's own 40",
      'failed',
      (m) => (m.targets[0]!.box = box(118, 356, 124, 40)),
      '"Try again" is at least 48×48',
    ],
    [
      'a column taller than the view that does not scroll',
      'failedTall',
      (m) => (ev(m).scroll = { box: content, contentHeight: 568 }),
      'scrolls to 24 past its end',
    ],
    [
      'a column taller than the view kept in the middle, its top cut off',
      'failedTall',
      (m) => {
        // Column and items move up by the same 150, so the items keep their places in the column
        // while its top goes from 48 to -102, above the view.
        ev(m).column = { ...ev(m).column, y: -102 };
        ev(m).items.forEach((i) => (i.box = { ...i.box, y: i.box.y - 150 }));
      },
      'stands 24 inside its top',
    ],
    [
      'a notice over more than half the page',
      'longNotice',
      (m) => (m.notice!.bar = box(8, 200, 344, 384)),
      'covers at most half',
    ],
    [
      'a long notice text that runs out of the bar without scrolling',
      'longNotice',
      (m) => (m.notice!.scroll = null),
      'lies inside the bar, or scrolls inside it',
    ],
    [
      'a long notice text that scrolls only part of the way',
      'longNotice',
      (m) => (m.notice!.scroll = { box: box(24, 330, 312, 240), contentHeight: 240 }),
      'lies inside the bar, or scrolls inside it',
    ],
    [
      'the bar behind the status bar',
      'loading',
      (m) => (m.loader = box(0, 0, 360, 2.5)),
      'top of the content area',
    ],
    ['a thick bar', 'loading', (m) => (m.loader = box(0, 24, 360, 12)), 'is thin'],
    ['no bar while loading', 'loading', (m) => (m.loader = null), 'loading bar is drawn'],
    [
      'a notice over the navigation bar',
      'saved',
      (m) => (m.notice!.bar = box(8, 580, 344, 48)),
      'above the bottom inset',
    ],
    [
      'a tall notice under the status bar',
      'saved',
      (m) => (m.notice!.bar = box(8, 10, 344, 574)),
      'leaves the status bar clear',
    ],
    [
      'OPEN outside the bar',
      'saved',
      (m) => (m.notice!.action!.box = box(300, 536, 64, 48)),
      'OPEN action lies inside the bar',
    ],
    [
      'OPEN before the text',
      'saved',
      (m) => (m.notice!.action!.box = box(8, 536, 64, 48)),
      'OPEN action stands after the text',
    ],
    [
      'OPEN below the text but at its start',
      'saved',
      (m) => {
        // The bar grows to span 488 to 584, so the moved action, 530 to 578, still lies inside it;
        // what is wrong is its x of 16, at the start of the bar.
        m.notice!.bar = box(8, 488, 344, 96);
        m.notice!.action!.box = box(16, 530, 64, 48);
      },
      'OPEN action stands after the text',
    ],
    [
      'the notice text cut off',
      'saved',
      (m) => (m.notice!.text.overflows = true),
      'notice text: no text cut off',
    ],
    [
      'an action smaller than a finger',
      'saved',
      (m) => (m.targets[0]!.box = box(280, 540, 64, 38)),
      '"OPEN" is at least 48×48',
    ],
    [
      'a full-screen page inside the safe area',
      'fullScreen',
      (m) => (m.customViewPage = content),
      'covers the whole window',
    ],
  ];

  it.each(cases)('catch %s', (_what, kind, breakIt, check) => {
    const m = fixtures[kind]();
    breakIt(m);
    // One change may trip several checks, so this asks only that the named one is among the
    // failures.
    expect(failing(kind, m).some((name) => name.includes(check))).toBe(true);
  });

  it('pass an action below the text, at the end of the bar', () => {
    // The counterpart of the case with OPEN at the start: the text takes the bar's full width,
    // from 502 to 522, and the action sits below it at 526 but keeps its x of 280, at the end.
    const m = saved();
    m.notice!.bar = box(8, 488, 344, 96);
    m.notice!.text = text(box(24, 502, 312, 20), 'Saved report.pdf');
    m.notice!.scroll = { box: box(24, 502, 312, 20), contentHeight: 20 };
    m.notice!.action!.box = box(280, 526, 64, 48);
    // The target is measured apart from the notice, so it has to follow the action's new box.
    m.targets = [{ name: 'OPEN', box: m.notice!.action!.box }];
    expect(failing('saved', m)).toEqual([]);
  });

  it('fail a wrapped notice that should run onto more lines when it keeps to one', () => {
    // The fixture's text has one line and only `minLines` is raised, to 5. The exact comparison
    // shows that no other check fails along with it.
    const m = saved();
    const expected = {
      ...expectations.saved,
      notice: { ...expectations.saved.notice, minLines: 5 },
    };
    expect(
      layoutChecks(expected, m)
        .filter((r) => !r.ok)
        .map((r) => r.name),
    ).toEqual(['the notice text wraps onto at least 5 lines']);
  });
});
