// The end-to-end run: the shell's own logic against Debian's Chromium and a
// local demo site. Separate from the unit projects: it needs the browser,
// takes longer, and its files run one at a time (each starts its own browser).
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120000,
  maxWorkers: 1,
};
