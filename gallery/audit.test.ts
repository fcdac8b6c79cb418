/*
 * Feeds hand-built axe-core results to `auditChecks` and looks at which contrast failures it lets
 * pass. The exempt colour pairs come from `fixedPairs`, given a brand colour and the theme
 * `lightColors` grows from it, so each school's pairs are tested without the app's own settings.
 * The cases change one part of a matching element at a time and expect the failure to be reported
 * again.
 */
import { lightColors } from '../src/frame/theme';
import { auditChecks, fixedPairs, type AxeNode, type AxeResults } from './audit';

/**
 * The defaults match an exempt pair of the default theme: the notice text on the saved green. The
 * spread is shallow, so a case that overrides `colors` gives `fg`, `bg` and `ratio` together.
 */
const node = (over: Partial<AxeNode>): AxeNode => ({
  target: ['.r-text'],
  html: '<div>Saved report.pdf</div>',
  testId: 'notice-text',
  colors: { fg: '#f0f0f7', bg: '#15803d', ratio: 4.42 },
  ...over,
});

// The default school's brand colour and theme, whatever school.json says now.
const defaultBrand = 0xff0a66c2;
/**
 * Both arguments are passed because the defaults of `fixedPairs` follow the site settings.
 */
const defaultPairs = fixedPairs(lightColors(defaultBrand), defaultBrand);

const contrast = (n: AxeNode): AxeResults => ({
  violations: [{ id: 'color-contrast', help: 'contrast', nodes: [n] }],
});

describe('accessibility audit', () => {
  it('passes a page without violations', () => {
    expect(auditChecks({ violations: [] })).toEqual([
      { name: 'accessibility: no violations', ok: true },
    ]);
  });

  it("leaves the saved notice's fixed colours alone, and says so with the ratio", () => {
    // An exempt node does not count as a violation, so two passed checks come back: the exemption
    // first, then "no violations".
    const checks = auditChecks(contrast(node({})), defaultPairs);
    expect(checks.every((c) => c.ok)).toBe(true);
    expect(checks[0]!.name).toContain('4.42:1');
  });

  it.each([
    ['another element on the same colours', node({ testId: 'stand-in-page' })],
    [
      'the notice text on another background',
      node({ colors: { fg: '#f0f0f7', bg: '#22c55e', ratio: 2.1 } }),
    ],
    [
      'another text colour on the green',
      node({ colors: { fg: '#cccccc', bg: '#15803d', ratio: 3.1 } }),
    ],
  ])('still reports %s', (_what, n) => {
    expect(auditChecks(contrast(n), defaultPairs).filter((c) => !c.ok)).toHaveLength(1);
  });

  // The README's second school: its theme's notice text on the saved green is 4.42:1.
  const lakeside = 0xff2e7d32;
  const lakesidePairs = fixedPairs(lightColors(lakeside), lakeside);
  // Written out, not read from `lakesidePairs`, so a wrong rgb-to-hex conversion fails here: 239,
  // 242, 233 is ef, f2, e9.
  const noticeText = '#eff2e9'; // its theme's inverseOnSurface, rgb(239, 242, 233)
  const yellow = 0xffffeb3b;

  it.each([
    ['the saved green', noticeText, '#15803d', lakesidePairs],
    ['the failure red', noticeText, '#b91c1c', lakesidePairs],
    ['the brand colour of the progress notice', noticeText, '#2e7d32', lakesidePairs],
    [
      'a yellow brand under the notice text',
      '#f6f0e3',
      '#ffeb3b',
      fixedPairs(lightColors(yellow), yellow),
    ],
  ])(
    "follows another school's theme: the notice text on %s is left alone",
    (_what, fg, bg, pairs) => {
      // The ratio plays no part in the match; it is only quoted in the check's name.
      const checks = auditChecks(contrast(node({ colors: { fg, bg, ratio: 1.2 } })), pairs);
      expect(checks.every((c) => c.ok)).toBe(true);
    },
  );

  it('leaves the theme\'s text on primary alone on "Try again" in the brand colour', () => {
    const pairs = fixedPairs(lightColors(yellow), yellow);
    const label = node({
      testId: 'button-text',
      colors: { fg: '#ffffff', bg: '#ffeb3b', ratio: 1.22 },
    });
    expect(auditChecks(contrast(label), pairs).every((c) => c.ok)).toBe(true);
    // The same label in another colour is still reported.
    const other = node({
      testId: 'button-text',
      colors: { fg: '#ffffff', bg: '#ffff00', ratio: 1.07 },
    });
    expect(auditChecks(contrast(other), pairs).filter((c) => !c.ok)).toHaveLength(1);
  });

  it("reports the default theme's notice text under another school's theme", () => {
    // The green matches, but #f0f0f7 is not this theme's #eff2e9.
    const checks = auditChecks(contrast(node({})), lakesidePairs);
    expect(checks.filter((c) => !c.ok)).toHaveLength(1);
  });

  it('still reports another rule on the exempt element', () => {
    const results: AxeResults = {
      violations: [{ id: 'aria-hidden-focus', help: 'hidden focus', nodes: [node({})] }],
    };
    // Only `color-contrast` can be exempt. A counted violation also drops the closing "no
    // violations" check, hence exactly one result.
    expect(auditChecks(results, defaultPairs).map((c) => c.ok)).toEqual([false]);
  });
});
