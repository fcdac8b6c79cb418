// A second school takes the app over by editing school.json alone: prebuild
// and bundle a scratch copy with another school's file and check that the
// package, label, link host and the bundle's settings all follow it.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import {
  appLinkFilters,
  attr,
  children,
  mainActivityOf,
  ScratchProject,
  type Element,
} from './scratch_project';

const lakeside = {
  // An apostrophe must reach Android's strings escaped, or the build fails.
  name: "St Anne's Lakeside",
  androidPackage: 'org.lakeside_primary.parents',
  homeUrl: 'https://www.lakeside-primary.example/parents/',
  siteDomain: 'lakeside-primary.example',
  linkSubdomains: false,
  brandColor: '#2E7D32',
  icon: './assets/icon.png',
};

let project: ScratchProject;
let manifest: Element;
let bundle: Buffer;

beforeAll(async () => {
  project = new ScratchProject();
  project.writeSchool(lakeside);
  await project.prebuild();
  manifest = await project.manifest();
  bundle = await project.exportBundle();
}, 180_000);

afterAll(() => {
  project?.remove();
});

test("builds under the second school's application id, with its MainActivity in that package", () => {
  const gradle = project.readGenerated('app/build.gradle');
  expect(gradle).toMatch(/^\s*applicationId ['"]org\.lakeside_primary\.parents['"]$/m);
  expect(gradle).toMatch(/^\s*namespace ['"]org\.lakeside_primary\.parents['"]$/m);
  expect(
    existsSync(
      path.join(project.android, 'app/src/main/java/org/lakeside_primary/parents/MainActivity.kt'),
    ),
  ).toBe(true);
  expect(gradle).not.toMatch(/velmo_app/);
});

test("labels the app with the second school's name, escaped for Android", async () => {
  const text = project.readGenerated('app/src/main/res/values/strings.xml');
  const strings = (await XML.parseXMLAsync(text)) as { resources: Element };
  const appName = children(strings.resources, 'string').find((s) => attr(s, 'name') === 'app_name');
  // The resource compiler refuses an apostrophe that no backslash precedes.
  expect(appName?._).toBe("St Anne\\'s Lakeside");
});

test("verifies links of the second school's domain only, its subdomains being switched off", () => {
  expect(attr(mainActivityOf(manifest), 'android:launchMode')).toBe('singleTask');
  expect(appLinkFilters(manifest)).toEqual([
    { scheme: ['https'], host: ['lakeside-primary.example'], path: 0 },
  ]);
});

test("draws the launcher icon from the school file's icon alone when it gives no adaptive icon", () => {
  const res = path.join(project.android, 'app/src/main/res');
  const mipmaps = readdirSync(res).filter((d) => d.startsWith('mipmap-'));
  expect(mipmaps.length).toBeGreaterThan(0);
  expect(readdirSync(path.join(res, 'mipmap-xxxhdpi'))).toEqual(
    expect.arrayContaining([expect.stringMatching(/^ic_launcher\./)]),
  );
});

test("compiles the second school's site, domain and colour into the bundle, and nothing of the first", () => {
  // Hermes keeps string literals as plain bytes in its string table.
  const strings = bundle.toString('latin1');
  expect(strings).toContain(lakeside.homeUrl);
  expect(strings).toContain(lakeside.siteDomain);
  expect(strings).toContain(lakeside.brandColor);
  expect(strings).not.toContain('velmo-school.example');
  expect(strings).not.toContain('#0A66C2');
});
