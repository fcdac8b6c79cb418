// Jest's global set-up: before any test reads them, the values the app takes
// from school.json follow the file as prebuild and export make them follow it
// (app.config.ts): the school's settings for the bundle, and the colour roles
// (theme_colors_jest_setup.js).
const { readFileSync } = require('node:fs');
const path = require('node:path');

const themeColorsFollowSchool = require('./theme_colors_jest_setup');

module.exports = async function valuesFollowSchool(globalConfig) {
  const projectRoot = globalConfig.rootDir;
  // The checks are app.config.ts's own (TypeScript, loaded as the expo CLI would).
  const { brandContrastWarning, loadSchool, syncSchoolSettings } = require('tsx/cjs/api').require(
    path.join(projectRoot, 'app.config.ts'),
    path.join(projectRoot, 'jest.config.js'),
  );
  let school;
  try {
    school = loadSchool(projectRoot);
  } catch {
    // school_file.test.ts reports a file the build refuses, naming its field.
  }
  if (school !== undefined) syncSchoolSettings(projectRoot, school);
  await themeColorsFollowSchool(globalConfig);
  // The same warning as the prebuild's for a brand colour that is hard to read behind the theme's text.
  if (school !== undefined) {
    const roles = readFileSync(path.join(projectRoot, 'src', 'frame', 'theme_colors.ts'), 'utf8');
    const warning = brandContrastWarning(school.brandColor, roles);
    if (warning !== undefined) process.stderr.write(`\n${warning}\n`);
  }
};
