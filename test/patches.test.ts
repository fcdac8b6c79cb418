// The patches of the web view library, read the way patch-package reads them
// on install: one numbered sequence for the one package, nothing it would skip
// as unrecognised, and beside every patch the note that explains it, listed in
// the index.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

type PatchDetails = { pathSpecifier: string; patchFilename: string; sequenceNumber?: number };
type GroupedPatches = {
  pathSpecifierToPatchFiles: Record<string, PatchDetails[]>;
  warnings: string[];
};
// patch-package's own reading of the folder (it ships no type declarations).
const { getGroupedPatches } = jest.requireActual<{
  getGroupedPatches: (dir: string) => GroupedPatches;
}>('patch-package/dist/patchFs');

const dir = join(__dirname, '..', 'patches');
const headings = ['Symptom', 'Cause', 'Fix', 'Scope', 'Upstream and removal'];
const files = readdirSync(dir);
const patchFiles = files.filter((f) => f.endsWith('.patch'));

describe('patches/', () => {
  test('patch-package finds one sequence for react-native-webview, each patch with its own number', () => {
    const grouped = getGroupedPatches(dir);
    expect(grouped.warnings).toEqual([]);
    expect(Object.keys(grouped.pathSpecifierToPatchFiles)).toEqual(['react-native-webview']);
    const sequence = grouped.pathSpecifierToPatchFiles['react-native-webview']!;
    expect(sequence.map((p) => p.patchFilename).sort()).toEqual([...patchFiles].sort());
    const numbers = sequence.map((p) => p.sequenceNumber);
    expect(numbers.every((n) => typeof n === 'number')).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  test.each(patchFiles)('%s has a note with the five headings, listed in the index', (patch) => {
    const note = readFileSync(join(dir, `${patch}.md`), 'utf8');
    const found = [...note.matchAll(/^## (.+)$/gm)].map((m) => m[1]!.trim());
    for (const heading of headings) expect(found).toContain(heading);
    expect(readFileSync(join(dir, 'README.md'), 'utf8')).toContain(`](${patch}.md)`);
  });

  test('every note and every link of the index has its patch', () => {
    const notes = files.filter((f) => f.endsWith('.patch.md'));
    const links = [...readFileSync(join(dir, 'README.md'), 'utf8').matchAll(/\]\(([^)]+)\.md\)/g)];
    for (const patch of [
      ...notes.map((n) => n.slice(0, -'.md'.length)),
      ...links.map((l) => l[1]!),
    ]) {
      expect(patchFiles).toContain(patch);
    }
  });
});
