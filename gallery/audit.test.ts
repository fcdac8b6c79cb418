/*
 * Exercises how auditChecks turns axe results into named checks. A page without violations gives
 * one passed check, the exempt notice text passes with its contrast ratio in the name, and a
 * change of element, colour or rule is reported as failed. The builders node and contrast make the
 * input, one element and the violation around it.
 */
import { auditChecks, type AxeNode, type AxeResults } from './audit';

const node = (over: Partial<AxeNode>): AxeNode => ({
  target: ['.r-text'],
  html: '<div>Saved report.pdf</div>',
  testId: 'notice-text',
  colors: { fg: '#f0f0f7', bg: '#15803d', ratio: 4.42 },
  ...over,
});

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
    const checks = auditChecks(contrast(node({})));
    expect(checks.every((c) => c.ok)).toBe(true);
    expect(checks[0]!.name).toContain('4.42:1');
  });

  // Each row changes just one of the facts the exemption matches on, so a match that dropped that
  // fact would exempt the row and leave no failed check.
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
    expect(auditChecks(contrast(n)).filter((c) => !c.ok)).toHaveLength(1);
  });

  it('still reports another rule on the exempt element', () => {
    const results: AxeResults = {
      violations: [{ id: 'aria-hidden-focus', help: 'hidden focus', nodes: [node({})] }],
    };
    expect(auditChecks(results).map((c) => c.ok)).toEqual([false]);
  });
});
