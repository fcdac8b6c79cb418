// Failures of steps nobody waits for must reach the app's log, not vanish in
// a handler, and never be left to the process's unhandled-rejection log. Jest
// intercepts that log, so the scenarios run in a child Node process
// (testing/unhandled_probe.ts).
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '../..');

let report: {
  verdicts: Record<string, string>;
  logged: string[];
  unhandled: string[];
  shell: { loading: boolean; errorDescription: string | null };
  goBacks: number;
};

beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(__dirname, 'testing/unhandled_probe.ts')],
    { cwd: root },
  );
  report = JSON.parse(stdout);
});

it.each([
  ['a download that rejects before showing anything', 'download rejects', 'download rejected'],
  ['a download that throws at the call', 'download throws', 'download threw'],
])('%s: the verdict is still prevent, and the failure is logged', (_n, name, message) => {
  expect(report.verdicts[name]).toBe('prevent');
  expect(report.logged).toContain(`A download failed: ${message}`);
});

it('a refused orientation request is logged and leaves the shell loading', () => {
  expect(report.logged).toContain(
    'The portrait orientations were not applied: orientation refused',
  );
  expect(report.shell).toEqual({ loading: true, errorDescription: null });
});

it('a back action whose history question fails is logged and does nothing else', () => {
  expect(report.logged).toContain('The back-navigation guard failed: history unreachable');
  expect(report.logged).not.toContain('left the app');
  expect(report.goBacks).toBe(0);
});

it('leaves nothing to the unhandled-rejection log, and logs each failure once', () => {
  expect(report.unhandled).toEqual([]);
  expect(report.logged).toHaveLength(4);
});
