// The README and the pages of docs/ link each other and the code by relative
// paths; a file moved or a heading reworded must not leave a link dead. Each
// relative link must name a file or folder of the project and, with a
// `#fragment` into a Markdown file, one of its headings (as the repository
// host turns a heading into an anchor).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');

type Link = { target: string; line: number };

/** The Markdown links and images of a page, outside code spans and fenced blocks. */
function linksOf(markdown: string): Link[] {
  const links: Link[] = [];
  let fenced = false;
  markdown.split('\n').forEach((text, index) => {
    if (/^\s*(```|~~~)/.test(text)) {
      fenced = !fenced;
      return;
    }
    if (fenced) return;
    const prose = text.replace(/(`+)[\s\S]*?\1/g, '');
    for (const match of prose.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)) {
      links.push({ target: match[1]!, line: index + 1 });
    }
  });
  return links;
}

/** The anchor the repository host gives a heading: lower case, punctuation dropped, spaces as "-". */
function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** The anchors of a page's headings; a repeated heading gets "-1", "-2", … as on the host. */
function anchorsOf(markdown: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  let fenced = false;
  for (const text of markdown.split('\n')) {
    if (/^\s*(```|~~~)/.test(text)) fenced = !fenced;
    const heading = fenced ? null : /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(text);
    if (heading === null) continue;
    const base = anchorOf(heading[1]!);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

/** What is wrong with one link of the page at `page`, or null when it resolves. */
function brokenLink(page: string, target: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(target)) return null; // https:, mailto:: not a file of the project
  const hash = target.indexOf('#');
  const path = decodeURIComponent(hash < 0 ? target : target.slice(0, hash));
  const fragment = hash < 0 ? null : decodeURIComponent(target.slice(hash + 1));
  const file = path === '' ? page : resolve(dirname(page), path);
  if (!existsSync(file)) return `no file ${relative(root, file)}`;
  if (fragment === null || !file.endsWith('.md')) return null;
  if (!anchorsOf(readFileSync(file, 'utf8')).has(fragment)) {
    return `no heading #${fragment} in ${relative(root, file)}`;
  }
  return null;
}

const pages = [
  join(root, 'README.md'),
  ...readdirSync(join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => join(root, 'docs', name)),
];

describe('the links of the README and docs/', () => {
  it.each(pages.map((page) => [relative(root, page), page]))(
    '%s has no dead link',
    (_name, page) => {
      const broken = linksOf(readFileSync(page, 'utf8')).flatMap(({ target, line }) => {
        const problem = brokenLink(page, target);
        return problem === null ? [] : [`line ${line}: ${target} (${problem})`];
      });
      expect(broken).toEqual([]);
    },
  );
});

describe('the link check itself', () => {
  const page = join(root, 'docs', 'testing.md');

  it.each([
    ['a file of the project', '../jest.config.js', null],
    ['a folder of the project', '../patches/', null],
    ['a heading of another page', 'downloads.md#server-certificates', null],
    ['a heading of the same page', '#the-native-check', null],
    [
      'a heading with code and punctuation',
      '../README.md#making-it-your-schools-app-edit-schooljson',
      null,
    ],
    ['an address on the web', 'https://example.com/nowhere', null],
    ['a file that is not there', 'no_such_page.md', 'no file docs/no_such_page.md'],
    [
      'a heading that is not there',
      'downloads.md#no-such-heading',
      'no heading #no-such-heading in docs/downloads.md',
    ],
    ['a path that leaves the folder wrongly', 'jest.config.js', 'no file docs/jest.config.js'],
  ])('%s: %s', (_what, target, expected) => {
    expect(brokenLink(page, target)).toBe(expected);
  });

  it('takes links and images from prose, not from code', () => {
    const markdown = [
      'See [a](one.md) and ![b](two.png "title").',
      'Run `npm run x [-- --y](not-a-link)` first.',
      '```sh',
      'echo [c](three.md)',
      '```',
      '[d](four.md#part)',
    ].join('\n');

    expect(linksOf(markdown)).toEqual([
      { target: 'one.md', line: 1 },
      { target: 'two.png', line: 1 },
      { target: 'four.md#part', line: 6 },
    ]);
  });

  it('gives repeated headings numbered anchors, and ignores headings in code', () => {
    const markdown = [
      '# Notes',
      '## Notes',
      '```',
      '# Not a heading',
      '```',
      '## The `check`: why?',
    ].join('\n');

    expect([...anchorsOf(markdown)]).toEqual(['notes', 'notes-1', 'the-check-why']);
  });
});
