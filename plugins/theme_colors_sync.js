// Keeps the committed colour roles (src/frame/theme_colors.ts) grown from the
// brand colour in school.json, so that a school edits school.json alone: every
// `npx expo prebuild`, `expo export` and `expo run:android` (app.config.ts) and
// every Jest run (its global set-up) regenerates them when they were made for
// another colour. The roles stay a committed file so that the colour library
// stays out of the app's bundle and start-up computes nothing.
const { execFileSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const colorsFile = path.join('src', 'frame', 'theme_colors.ts');

/** The seed theme_colors.ts was generated from, or null when it names none. */
function generatedSeed(projectRoot) {
  let text;
  try {
    text = readFileSync(path.join(projectRoot, colorsFile), 'utf8');
  } catch {
    return null; // not generated yet: generate it
  }
  const m = /export const themeSeed: Argb = 0x([0-9a-f]{8});/.exec(text);
  return m === null ? null : Number.parseInt(m[1], 16);
}

/** `#RRGGBB` as the opaque ARGB number the app uses. */
function seedOf(brandColor) {
  return (0xff000000 | Number.parseInt(brandColor.slice(1), 16)) >>> 0;
}

/**
 * Regenerates the roles for `brandColor` (`#RRGGBB`, already checked) when
 * they were made for another colour; true when it did. Writes its line to
 * stderr, where neither expo's nor Jest's own output is read by tools.
 */
function syncThemeColors(projectRoot, brandColor) {
  if (generatedSeed(projectRoot) === seedOf(brandColor)) return false;
  const tsx = require.resolve('tsx/cli', { paths: [projectRoot] });
  execFileSync(process.execPath, [tsx, path.join('scripts', 'generate-theme.ts')], {
    cwd: projectRoot,
    stdio: ['ignore', process.stderr, process.stderr],
  });
  return true;
}

module.exports = { syncThemeColors, generatedSeed, seedOf, colorsFile };
