// The store check against a copy of the committed phone projects: the copy passes every check, and each
// fault put back into it fails exactly the check that is about it.
import { cpSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import capacitorConfig from '../capacitor.config';
import { readDeployment } from '../src/config/settings';
import { pngHasAlpha, runStoreChecks, statedIosTarget, statedMinSdk, type StoreProject } from '../scripts/store_rules';

const appDir = join(__dirname, '..');
/**
 * The lock file and node_modules are taken from here, one level above the app.
 */
const repoDir = join(appDir, '..');

/** A copy of the project files the check reads, without the synced web assets. */
function projectCopy(): StoreProject {
  const copy = join(makeTempFolder('vokarin-store-'), 'app');
  // The first alternative drops folders named public, build or .gradle, the second whatever lies
  // below assets/public. Both slash directions are accepted, so the filter also works on Windows
  // paths.
  const skipped = /[\\/](public|build|\.gradle)$|[\\/]assets[\\/]public/;
  for (const part of ['android', 'ios']) {
    cpSync(join(appDir, part), join(copy, part), { recursive: true, filter: (path) => !skipped.test(path) });
  }
  // These are copied one by one because they lie outside the two platform folders.
  for (const file of ['capacitor.config.ts', 'package.json', 'vite.config.ts', 'public/webview_too_old.html']) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(appDir, file), join(copy, file));
  }
  // Placed inside the copied app folder, since edit resolves its paths from there and one fault
  // rewrites this file.
  cpSync(join(repoDir, 'package-lock.json'), join(copy, 'package-lock.json'));
  // The installed modules are shared with the repository, not copied, so a fault must not write to
  // them. The Capacitor config is cloned because one fault deletes its android section; on the
  // imported object that deletion would leak into later tests. The deployment is read from an
  // empty environment, so variables set on the machine do not affect the result.
  return {
    appDir: copy,
    lockFile: join(copy, 'package-lock.json'),
    modulesDir: join(repoDir, 'node_modules'),
    deployment: readDeployment({}),
    capacitorConfig: structuredClone(capacitorConfig),
  };
}

/**
 * Applies a text change to one file of the copy; the path is relative to the app folder.
 */
function edit(project: StoreProject, path: string, change: (text: string) => string): void {
  const file = join(project.appDir, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  // Stops a fault whose pattern no longer matches the project file. Without this the copy would
  // stay intact, and the test would wrongly point at the check instead of at the outdated pattern.
  if (after === before) throw new Error(`the edit of ${path} changed nothing`);
  writeFileSync(file, after);
}

const manifest = 'android/app/src/main/AndroidManifest.xml';
/**
 * A setting may occur several times in this file, so the faults for deployment target and device
 * family replace each occurrence. The build number fault changes just the first one, and that must
 * already be enough to fail.
 */
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
const infoPlist = 'ios/App/App/Info.plist';
/**
 * Two of the faults swap one declared value for another instead of deleting it, so the file stays
 * well formed and the check has to notice the missing entry itself.
 */
const privacy = 'ios/App/App/PrivacyInfo.xcprivacy';

/** A committed picture with an alpha channel (the Android launcher icon's foreground layer). */
const withAlpha = 'android/app/src/main/res/mipmap-mdpi/ic_launcher_foreground.png';

/**
 * Each entry holds the test's title, the id of the check expected to fail, and a function that
 * damages the copy. Most functions change files, but two change the project object: one removes
 * the Android section of the config, the other supplies a WeChat app id for which the iOS project
 * has no URL type. Return values are ignored. A new fault should trip one check alone, because the
 * test compares the complete list of failing ids.
 */
const faults: Array<[string, string, (project: StoreProject) => void]> = [
  [
    'core ahead of the platforms',
    'capacitor-versions',
    (p) =>
      edit(p, 'package-lock.json', (t) =>
        t.replace(/("node_modules\/@capacitor\/core": \{\s*"version": )"[^"]+"/, '$1"8.7.1"'),
      ),
  ],
  [
    'a minimum SDK below a plugin',
    'android-min-sdk',
    (p) => edit(p, 'android/variables.gradle', (t) => t.replace(/minSdkVersion = \d+/, 'minSdkVersion = 24')),
  ],
  [
    'a deployment target below a plugin',
    'ios-deployment-target',
    (p) =>
      edit(p, pbxproj, (t) =>
        t.replaceAll(/IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g, 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'),
      ),
  ],
  [
    'no backup rules',
    'android-backup',
    (p) => edit(p, manifest, (t) => t.replace(/\s+android:fullBackupContent="[^"]+"/, '')),
  ],
  [
    'backup rules that drop the databases',
    'android-backup',
    (p) =>
      edit(p, 'android/app/src/main/res/xml/data_extraction_rules.xml', (t) =>
        t.replace('<include domain="database" path="." />', ''),
      ),
  ],
  [
    'backup rules that keep the recordings',
    'android-backup',
    (p) =>
      edit(p, 'android/app/src/main/res/xml/backup_rules.xml', (t) =>
        t.replace('</full-backup-content>', '<include domain="file" path="." /></full-backup-content>'),
      ),
  ],
  ['a panning keyboard', 'android-keyboard', (p) => edit(p, manifest, (t) => t.replace('adjustNothing', 'adjustPan'))],
  ['no minimum web view', 'android-webview', (p) => delete p.capacitorConfig.android],
  ['no refusal page', 'android-webview', (p) => rmSync(join(p.appDir, 'public', 'webview_too_old.html'))],
  [
    'no WeChat entry activity',
    'android-wechat',
    (p) => rmSync(join(p.appDir, 'android/app/src/main/java/com/vokarin/words/wxapi'), { recursive: true }),
  ],
  [
    "release rules that refuse the settings' plain-HTTP host",
    'android-cleartext',
    (p) =>
      edit(p, 'android/app/src/main/res/xml/network_security_config.xml', (t) =>
        t.replace(/\s*<domain-config[\s\S]*<\/domain-config>/, ''),
      ),
  ],
  ['a committed key', 'android-signing', (p) => writeFileSync(join(p.appDir, 'android', 'release.jks'), 'key')],
  [
    'a password in build.gradle',
    'android-signing',
    (p) =>
      edit(p, 'android/app/build.gradle', (t) =>
        t.replace("storePassword keystoreProperties['storePassword']", "storePassword 'secret'"),
      ),
  ],
  [
    'the external storage shared',
    'android-file-provider',
    (p) =>
      edit(p, 'android/app/src/main/res/xml/file_paths.xml', (t) =>
        t.replace('<cache-path', '<external-path name="all" path="." />\n    <cache-path'),
      ),
  ],
  [
    'a merged permission kept',
    'android-permissions',
    (p) =>
      edit(p, manifest, (t) =>
        t.replace(/\s*<uses-permission android:name="android.permission.USE_BIOMETRIC" tools:node="remove" \/>/, ''),
      ),
  ],
  [
    "a test in the template's package",
    'android-template',
    (p) => {
      const dir = join(p.appDir, 'android/app/src/test/java/com/getcapacitor/myapp');
      // The recursive option creates the missing parent folders and accepts ones that already
      // exist.
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'ExampleUnitTest.java'), 'package com.getcapacitor.myapp;\n');
    },
  ],
  ['no privacy manifest', 'ios-privacy', (p) => rmSync(join(p.appDir, privacy))],
  [
    'an API category left out',
    'ios-privacy',
    (p) =>
      edit(p, privacy, (t) =>
        t.replace('NSPrivacyAccessedAPICategoryFileTimestamp', 'NSPrivacyAccessedAPICategoryDiskSpace'),
      ),
  ],
  [
    'the phone number left out',
    'ios-privacy',
    (p) =>
      edit(p, privacy, (t) => t.replace('NSPrivacyCollectedDataTypePhoneNumber', 'NSPrivacyCollectedDataTypeName')),
  ],
  [
    'a store icon with alpha',
    'ios-icon',
    (p) =>
      cpSync(
        join(appDir, withAlpha),
        join(p.appDir, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
      ),
  ],
  [
    'iPad in two orientations',
    'ios-devices',
    (p) => edit(p, pbxproj, (t) => t.replaceAll('TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";')),
  ],
  [
    'no WeChat URL type',
    'ios-wechat',
    (p) => (p.deployment = readDeployment({ VOKARIN_WX_APP_ID: 'wx1234567890abcdef' })),
  ],
  [
    'English as the development region',
    'ios-language',
    (p) => edit(p, infoPlist, (t) => t.replace('<string>zh-Hans</string>', '<string>en</string>')),
  ],
  [
    'build number 1',
    'ios-build-number',
    (p) => edit(p, pbxproj, (t) => t.replace(/CURRENT_PROJECT_VERSION = \d+;/, 'CURRENT_PROJECT_VERSION = 1;')),
  ],
];

/**
 * Reduces the results to the ids of checks that reported a problem, in the order in which
 * runStoreChecks returns them.
 */
const failing = (project: StoreProject) =>
  runStoreChecks(project)
    .filter(({ problems }) => problems.length > 0)
    .map(({ check }) => check.id);

describe('the store check', () => {
  it('passes the committed projects', () => {
    // Comparing the filtered results rather than a count makes a failure print the problems found.
    expect(runStoreChecks(projectCopy()).filter(({ problems }) => problems.length > 0)).toEqual([]);
  });

  it.each(faults)('fails %s in %s alone', (_fault, check, putBack) => {
    // Each fault gets its own copy, so damage from one case cannot reach the next.
    const project = projectCopy();
    putBack(project);
    // An exact list catches both a check that misses its fault and an unrelated check that reacts
    // to it.
    expect(failing(project)).toEqual([check]);
  });

  // In the first line the literal after the colon is the library's own fallback, so 26 is the
  // stated minimum. The last line names just a project variable, with no number to read, and gives
  // undefined.
  it.each([
    ["minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26", 26],
    ['minSdkVersion 23', 23],
    ['minSdkVersion rootProject.ext.minSdkVersion', undefined],
  ])('reads the minimum SDK a library states from %j', (line, stated) => {
    expect(statedMinSdk(`android {\n  defaultConfig {\n    ${line}\n  }\n}`)).toBe(stated);
  });

  // Covers Swift package and podspec notations. In the package form an underscore separates the
  // minor version, so .v16_4 is read as 16.4.
  it.each([
    ['platforms: [.iOS(.v15)],', 15],
    ['platforms: [.iOS(.v16_4)],', 16.4],
    ["s.ios.deployment_target  = '14.0'", 14],
    ['s.platform     = :ios, 15.0', 15],
  ])('reads the iOS version a plugin states from %j', (text, stated) => {
    expect(statedIosTarget(text)).toBe(stated);
  });

  it('tells a PNG with an alpha channel from one without', () => {
    // The same launcher picture serves as the faulty store icon in the table above, so this also
    // confirms that the fault really brings in an alpha channel.
    expect(pngHasAlpha(readFileSync(join(appDir, withAlpha)))).toBe(true);
    expect(
      pngHasAlpha(readFileSync(join(appDir, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))),
    ).toBe(false);
  });
});
