// Failures of steps nobody waits for must reach the process's unhandled-
// rejection log, not vanish in a handler. Jest intercepts that log, so the
// scenarios run in a child Node process (testing/unhandled_probe.ts).
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '../..');

let report: {
  verdicts: Record<string, string>;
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
])(
  '%s: the verdict is still prevent, and the failure is logged as unhandled',
  (_n, name, message) => {
    expect(report.verdicts[name]).toBe('prevent');
    expect(report.unhandled).toContain(message);
  },
);

it('a refused orientation request is logged as unhandled and leaves the shell loading', () => {
  expect(report.unhandled).toContain('orientation refused');
  expect(report.shell).toEqual({ loading: true, errorDescription: null });
});

it('a back action whose history question fails is logged as unhandled and does nothing else', () => {
  expect(report.unhandled).toContain('history unreachable');
  expect(report.unhandled).not.toContain('left the app');
  expect(report.goBacks).toBe(0);
});
