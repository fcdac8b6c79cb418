// Jest's global set-up: the colour roles follow school.json before any test
// reads them (see theme_colors_sync.js).
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { syncThemeColors } = require('./theme_colors_sync');

module.exports = async function themeColorsFollowSchool(globalConfig) {
  const projectRoot = globalConfig.rootDir;
  let school;
  try {
    school = JSON.parse(readFileSync(path.join(projectRoot, 'school.json'), 'utf8'));
  } catch {
    return; // school_file.test.ts reports an unreadable file, naming it
  }
  // A malformed colour is school_file.test.ts's to report too, with its field's name.
  if (typeof school.brandColor !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(school.brandColor)) return;
  syncThemeColors(projectRoot, school.brandColor);
};
