// The store check: what Google Play and the App Store refuse, or what breaks on a learner's phone, read
// from the committed phone projects and the plugins' own shipped sources. Each check gives the problems it
// found; an empty list passes. Nothing here builds an app: these machines have no Android SDK or Xcode.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { androidNetworkConfig, plainHttpHosts } from './native_network';
import { androidVersionCode, iosEntitlements, iosWechatUrlTypes } from './native_ios';
import type { Deployment } from '../src/config/settings';

/** Where the check reads from. */
export interface StoreProject {
  /** The app workspace: android/, ios/, capacitor.config.ts, package.json, vite.config.ts, scripts/. */
  appDir: string;
  /** The lockfile that says which package versions are installed. */
  lockFile: string;
  /** The installed packages, whose shipped sources are read. */
  modulesDir: string;
  /** The deployment settings the projects must follow. */
  deployment: Deployment;
  /** The app's Capacitor configuration (capacitor.config.ts). */
  capacitorConfig: { appId?: string; android?: { minWebViewVersion?: number } };
}

export interface StoreCheck {
  id: string;
  /** What the check asks of the projects. */
  rule: string;
  /**
   * May throw when a file it needs cannot be read; runStoreChecks turns the error into a problem
   * of this check.
   */
  run(project: StoreProject): string[];
}

/**
 * Throws when the file does not exist, so a check uses it for files it cannot do without.
 */
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
/**
 * Gives undefined for an absent file, which lets the caller report the absence in its own words or
 * treat it as empty.
 */
const readIfThere = (...parts: string[]) => (existsSync(join(...parts)) ? read(...parts) : undefined);

/** Every file under `dir` whose name passes `wanted`, as full paths. */
function filesUnder(dir: string, wanted: (name: string) => boolean): string[] {
  // An absent folder counts as empty, so a caller may ask for a plugin's ios folder without
  // knowing that it has one.
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // A symbolic link is not a directory to its directory entry, so a linked folder is not
    // entered; only its name is tested.
    if (entry.isDirectory()) found.push(...filesUnder(path, wanted));
    else if (wanted(entry.name)) found.push(path);
  }
  return found;
}

/** The Capacitor plugins the app depends on, with their installed folders. */
function plugins(project: StoreProject): Array<{ name: string; dir: string }> {
  const manifest = JSON.parse(read(project.appDir, 'package.json')) as { dependencies?: Record<string, string> };
  // A dependency counts as a plugin when its installed folder has android/build.gradle or an ios
  // folder. Plain JavaScript packages and packages that are not installed drop out here.
  return Object.keys(manifest.dependencies ?? {})
    .map((name) => ({ name, dir: join(project.modulesDir, name) }))
    .filter(({ dir }) => existsSync(join(dir, 'android', 'build.gradle')) || existsSync(join(dir, 'ios')));
}

/** The minimum SDK a library's build.gradle states: the value it falls back to without the app's. */
export function statedMinSdk(buildGradle: string): number | undefined {
  // Takes what follows the first minSdkVersion that has white space after it, up to the end of
  // that line.
  const line = /minSdkVersion\s+(.+)/.exec(buildGradle)?.[1] ?? '';
  // A conditional such as "project.hasProperty('x') ? rootProject.ext.x : 24" gives 24 from the
  // number after its last colon; a bare "24" gives 24 too. Any other expression gives undefined,
  // and androidMinSdk then passes over the library.
  const fallback = /:\s*(\d+)\s*$/.exec(line.trim()) ?? /^(\d+)$/.exec(line.trim());
  return fallback ? Number(fallback[1]) : undefined;
}

/** The iOS version a plugin's Package.swift or podspec states it needs, as [major, minor]. */
export function statedIosTarget(text: string): number | undefined {
  const swift = /\.iOS\(\.v(\d+)(?:_(\d+))?\)/.exec(text);
  // The result is one decimal number, not a pair: ".iOS(.v15)" gives 15 and ".iOS(.v15_5)" gives
  // 15.5.
  if (swift) return Number(`${swift[1]}.${swift[2] ?? 0}`);
  // Accepts both podspec spellings, "ios.deployment_target = '15.0'" and "platform = :ios,
  // '15.0'"; each gives 15.
  const podspec = /(?:ios\.deployment_target\s*=\s*['"]|platform\s*=\s*:ios,\s*['"]?)(\d+(?:\.\d+)?)/.exec(text);
  return podspec ? Number(podspec[1]) : undefined;
}

const androidMain = (project: StoreProject) => join(project.appDir, 'android', 'app', 'src', 'main');
const manifestOf = (project: StoreProject) => read(androidMain(project), 'AndroidManifest.xml');
const iosApp = (project: StoreProject) => join(project.appDir, 'ios', 'App', 'App');
const xcodeProjectOf = (project: StoreProject) =>
  read(project.appDir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/** The value of an attribute on the <application> or the launcher <activity> of the manifest. */
function manifestAttribute(manifest: string, element: 'application' | 'activity', name: string): string | undefined {
  // Takes the first such element in the manifest, so the launcher activity has to stand before
  // other activities. The tag may run over several lines, since the pattern stops only at ">".
  const tag = new RegExp(`<${element}\\b[^>]*>`).exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The strings of the <array> under `key` in a plist text. */
export function plistStrings(plist: string, key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  // The array must follow the key with nothing but white space between. Otherwise the text is
  // empty and the result is an empty list, not the strings of some later array.
  const array = /^\s*<array>([\s\S]*?)<\/array>/.exec(plist.slice(at + `<key>${key}</key>`.length))?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

/** The PNG's colour type and whether it carries transparency (an alpha channel or a tRNS chunk). */
export function pngHasAlpha(png: Buffer): boolean {
  // Bytes 1 to 3 of the PNG signature spell the name; byte 0 is not a letter.
  if (png.subarray(1, 4).toString('ascii') !== 'PNG') throw new Error('not a PNG file');
  // The header chunk comes first: 8 bytes of signature, 8 of chunk length and type, 4 of width, 4
  // of height and 1 of bit depth put the colour type at offset 25.
  const colourType = png[25];
  // Types 4 (grey) and 6 (colour) have an alpha channel. The other types can be transparent only
  // through a tRNS chunk, which the loop looks for.
  if (colourType === 4 || colourType === 6) return true;
  // Walks the chunks from just after the signature; a chunk is read only while its 8 bytes of
  // length and type still fit in the file.
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    if (type === 'tRNS') return true;
    if (type === 'IEND') break;
    // A chunk is 4 bytes of length, 4 of type, its data and 4 of checksum. The header chunk has 13
    // bytes of data, so the walk goes from 8 to 33.
    at += 12 + length;
  }
  return false;
}

/**
 * The required-reason API categories and the uses in source code that fall under each. A category is
 * found in a plugin when one of its patterns occurs in the plugin's Swift or Objective-C sources.
 */
export const requiredReasonApis: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b|\bNSUserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate(Key)?|creationDateKey|fileModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist|fstat|lstat)\b|\bstat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|systemFreeSize|NSFileSystemFreeSize|NSFileSystemSize|statfs|fstatfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** The data an app with accounts collects and must declare: the login's phone number, the installation's
 * device identifiers, the study records. */
export const collectedDataTypes = [
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeProductInteraction',
];

/**
 * Permissions that libraries a plugin depends on merge into the app's manifest, by the dependency's Maven
 * coordinate (known from those libraries' own manifests, which are not among the installed files).
 */
export const dependencyPermissions: Record<string, string[]> = {
  'androidx.biometric:biometric': ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
};
/** The permissions the app uses. */
export const usedPermissions = ['android.permission.INTERNET'];

/** The Chrome version from which a build target's syntax runs. */
export const chromeForTarget: Record<string, number> = { es2020: 80, es2021: 85, es2022: 94, es2023: 110, es2024: 119 };

/**
 * Works in two stages: each package must resolve to one version, and only then are the four
 * compared with each other.
 */
function capacitorVersions(project: StoreProject): string[] {
  const lock = JSON.parse(readFileSync(project.lockFile, 'utf8')) as { packages: Record<string, { version?: string }> };
  const names = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
  const installed = names.map((name) => {
    // Lockfile keys are install paths, so a copy nested under another package's node_modules is
    // found as well as the top one. The leading slash in the second test keeps longer names with
    // the same ending out.
    const versions = Object.entries(lock.packages)
      .filter(([path]) => path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`))
      .map(([, entry]) => entry.version ?? '?');
    // Two copies of the same version count as one; only differing versions are a problem.
    return { name, versions: [...new Set(versions)] };
  });
  // A package that is not in the lockfile has 0 versions and is reported here too.
  const problems = installed
    .filter(({ versions }) => versions.length !== 1)
    .map(({ name, versions }) => `${name} is installed in ${versions.length} versions: ${versions.join(', ')}`);
  const all = [...new Set(installed.flatMap(({ versions }) => versions))];
  // Compared only when each package has exactly one version, since the message shows just the
  // first of each. Core 7.1.0 with CLI 7.0.0 is reported here.
  if (problems.length === 0 && all.length > 1) {
    problems.push(`the Capacitor packages differ: ${installed.map((p) => `${p.name} ${p.versions[0]}`).join(', ')}`);
  }
  return problems;
}

function androidMinSdk(project: StoreProject): string[] {
  const variables = read(project.appDir, 'android', 'variables.gradle');
  // Without a match this is NaN, which the next line reports as an unset minimum.
  const appMin = Number(/minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1]);
  if (!appMin) return ['android/variables.gradle sets no minSdkVersion'];
  // Capacitor's own Android library is added by hand because its build.gradle is in a capacitor
  // folder, not in the android folder where plugins keep theirs. The filter then drops plugins
  // that have no Android part.
  const libraries = [
    ...plugins(project).map(({ name, dir }) => ({ name, gradle: join(dir, 'android', 'build.gradle') })),
    {
      name: '@capacitor/android',
      gradle: join(project.modulesDir, '@capacitor', 'android', 'capacitor', 'build.gradle'),
    },
  ].filter(({ gradle }) => existsSync(gradle));
  return libraries.flatMap(({ name, gradle }) => {
    const stated = statedMinSdk(readFileSync(gradle, 'utf8'));
    // With an app minimum of 24, a library that states 26 is a problem and one that states 23 is
    // not. A library whose minimum could not be read passes.
    return stated !== undefined && stated > appMin
      ? [`${name} states minSdkVersion ${stated}, the app's is ${appMin}`]
      : [];
  });
}

function iosDeploymentTarget(project: StoreProject): string[] {
  const targets = [...xcodeProjectOf(project).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) =>
    Number(m[1]),
  );
  if (targets.length === 0) return ['the Xcode project sets no IPHONEOS_DEPLOYMENT_TARGET'];
  // The project can set a target in several build configurations. The lowest counts, because a
  // plugin has to fit each of them: 15.0 and 16.0 give 15.
  const appTarget = Math.min(...targets);
  const sources = [
    ...plugins(project).map(({ name, dir }) => ({ name, dir })),
    { name: '@capacitor/ios', dir: join(project.modulesDir, '@capacitor', 'ios') },
  ];
  return sources.flatMap(({ name, dir }) => {
    const specs = existsSync(dir) ? readdirSync(dir).filter((file) => /^Package\.swift$|\.podspec$/.test(file)) : [];
    // Takes the highest version among Package.swift and the podspecs. The leading 0 stands for a
    // package that states none; without it an empty list would give minus infinity.
    const stated = Math.max(0, ...specs.map((file) => statedIosTarget(read(dir, file)) ?? 0));
    return stated > appTarget ? [`${name} needs iOS ${stated}, the app's deployment target is ${appTarget}`] : [];
  });
}

/** The include and exclude rules of one backup rule set, as "include database ." lines. */
function backupRules(xml: string): string[] {
  // Matches only rules that write domain before path, both in double quotes.
  return [...xml.matchAll(/<(include|exclude)\s+domain="([^"]+)"\s+path="([^"]*)"/g)].map(
    (m) => `${m[1]} ${m[2]} ${m[3]}`,
  );
}

function backupRulesCheck(project: StoreProject): string[] {
  const manifest = manifestOf(project);
  // With backup switched off no rules are needed. An unset attribute goes on to the checks,
  // because Android then allows backup.
  if (manifestAttribute(manifest, 'application', 'allowBackup') === 'false') return [];
  const problems: string[] = [];
  // Android 11 and older read fullBackupContent; Android 12 and later read dataExtractionRules,
  // which has separate sections for the cloud and for a move to a new device. Both files must
  // therefore hold the rules.
  const ruleSets: Array<{ attribute: string; sections: string[] }> = [
    { attribute: 'fullBackupContent', sections: ['full-backup-content'] },
    { attribute: 'dataExtractionRules', sections: ['cloud-backup', 'device-transfer'] },
  ];
  for (const { attribute, sections } of ruleSets) {
    const resource = /^@xml\/(\w+)$/.exec(manifestAttribute(manifest, 'application', attribute) ?? '')?.[1];
    const xml = resource && readIfThere(androidMain(project), 'res', 'xml', `${resource}.xml`);
    if (!xml) {
      problems.push(`allowBackup without android:${attribute} rules (the 25 MB Auto Backup limit is soon passed)`);
      continue;
    }
    for (const section of sections) {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
      const rules = body === undefined ? [] : backupRules(body);
      if (!rules.includes('include database .')) problems.push(`${resource}.xml <${section}> does not keep databases/`);
      // Without any include Android backs up everything not excluded, and the line above has
      // already reported that section. The next test is only about folders that are listed
      // explicitly.
      if (!rules.some((rule) => rule.startsWith('include '))) continue;
      if (rules.some((rule) => /^include (file|external|root) /.test(rule))) {
        problems.push(`${resource}.xml <${section}> keeps the re-downloadable files`);
      }
    }
  }
  return problems;
}

function keyboardCheck(project: StoreProject): string[] {
  const mode = manifestAttribute(manifestOf(project), 'activity', 'windowSoftInputMode');
  // The whole value is compared, so a combination such as "stateHidden|adjustNothing" is reported
  // as well.
  return mode === 'adjustNothing'
    ? []
    : [`windowSoftInputMode is ${mode ?? 'unset'}: Capacitor's system bars pad the web view by the keyboard`];
}

function minWebViewCheck(project: StoreProject): string[] {
  // Read from the config's text, which must spell the target in single quotes: "target: 'es2022'"
  // leads to Chrome 94 in the table. Any other spelling gives an empty target and is reported.
  const target = /target:\s*'(es\d{4})'/.exec(read(project.appDir, 'vite.config.ts'))?.[1] ?? '';
  const needed = chromeForTarget[target];
  if (!needed) return [`the web build's target "${target}" has no known Chrome version`];
  const configured = project.capacitorConfig.android?.minWebViewVersion;
  const problems =
    configured !== undefined && configured >= needed
      ? []
      : [`android.minWebViewVersion is ${configured ?? 'unset (60)'}, the ${target} bundle needs ${needed}`];
  // Taken from the source text because the configuration type passed in the project declares no
  // server settings.
  const errorPath = /errorPath:\s*'([^']+)'/.exec(read(project.appDir, 'capacitor.config.ts'))?.[1];
  const page = errorPath && readIfThere(project.appDir, 'public', errorPath);
  // The quote is left open so that "zh", "zh-CN" and "zh-Hans" all match.
  if (!page || !/lang="zh/.test(page))
    problems.push('no Chinese page for a web view that is too old (server.errorPath)');
  return problems;
}

function wechatEntryCheck(project: StoreProject): string[] {
  const appId = project.capacitorConfig.appId ?? '';
  // The app id becomes the source folder: com.example.app leads to java/com/example/app/wxapi. The
  // WeChat SDK calls back a class of this name in the wxapi package under the app id.
  const packagePath = appId.split('.');
  const activity = readIfThere(androidMain(project), 'java', ...packagePath, 'wxapi', 'WXEntryActivity.java');
  const problems: string[] = [];
  // An absent file and a class with another parent give the same problem.
  if (!activity?.includes('extends WechatResponseActivity')) {
    problems.push(`no ${appId}.wxapi.WXEntryActivity for WeChat to return to`);
  }
  const declared = /<activity\b[^>]*android:name="\.wxapi\.WXEntryActivity"[^>]*>/.exec(manifestOf(project))?.[0];
  // WeChat starts this activity from its own process, which Android permits only for an exported
  // one.
  if (!declared?.includes('android:exported="true"')) problems.push('WXEntryActivity is not an exported activity');
  return problems;
}

function releaseCleartextCheck(project: StoreProject): string[] {
  const release = readIfThere(androidMain(project), 'res', 'xml', 'network_security_config.xml');
  // The file must equal the generated text character for character, so a change by hand, even to
  // white space, is reported until the settings and the file agree again.
  const expected = androidNetworkConfig(plainHttpHosts(project.deployment));
  const hosts = plainHttpHosts(project.deployment).join(', ') || 'no host';
  const problems =
    release === expected
      ? []
      : [`the release network rules do not allow plain HTTP to exactly the settings' hosts (${hosts})`];
  // Resources of the debug source set replace those of main in a debug build. No file here is
  // fine, since main's rules then apply, and so is one with the same text.
  const debug = join(project.appDir, 'android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
  if (existsSync(debug) && read(debug) !== expected) problems.push('the debug build has network rules of its own');
  return problems;
}

function releaseSigningCheck(project: StoreProject): string[] {
  const gradle = read(project.appDir, 'android', 'app', 'build.gradle');
  const problems: string[] = [];
  // The passwords are looked at only once a release configuration with a storeFile is found. A
  // quoted literal right after storePassword or keyPassword is a problem; a value looked up from
  // properties is not.
  if (!/signingConfigs\s*\{[\s\S]*release\s*\{[\s\S]*storeFile/.test(gradle)) {
    problems.push('build.gradle has no release signing configuration');
  } else if (/storePassword\s+['"]/.test(gradle) || /keyPassword\s+['"]/.test(gradle)) {
    problems.push('build.gradle holds a signing password');
  }
  // Looks at the files on disk, so a key that version control ignores is reported too.
  const keys = filesUnder(join(project.appDir, 'android'), (name) =>
    /\.(jks|keystore|p12)$|^keystore\.properties$/.test(name),
  );
  for (const key of keys)
    problems.push(`a signing key or its properties are in the project: ${relative(project.appDir, key)}`);
  return problems;
}

function fileProviderCheck(project: StoreProject): string[] {
  const paths = readIfThere(androidMain(project), 'res', 'xml', 'file_paths.xml') ?? '';
  // Sharing external-path or root-path is a problem whatever the path. The app's
  // external-files-path is one only as a whole, with "." or an empty path; a subfolder such as
  // "Pictures/" passes.
  return [...paths.matchAll(/<(external-path|root-path|external-files-path)\b[^>]*path="([^"]*)"/g)]
    .filter((m) => m[1] !== 'external-files-path' || m[2] === '.' || m[2] === '')
    .map((m) => `file_paths.xml shares <${m[1]} path="${m[2]}">: more than the app's own files`);
}

function unusedPermissionsCheck(project: StoreProject): string[] {
  const manifest = manifestOf(project);
  // Maps each permission to the plugin that brings it in. When several bring the same one, the
  // last named stays in the message.
  const merged = new Map<string, string>();
  for (const { name, dir } of plugins(project)) {
    const own = readIfThere(dir, 'android', 'src', 'main', 'AndroidManifest.xml') ?? '';
    for (const m of own.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) merged.set(m[1], name);
    const gradle = readIfThere(dir, 'android', 'build.gradle') ?? '';
    // These permissions come from a library's own manifest, so the plugin's manifest does not show
    // them; the coordinate in its build.gradle gives them away.
    for (const [coordinate, permissions] of Object.entries(dependencyPermissions)) {
      if (gradle.includes(coordinate))
        for (const permission of permissions) merged.set(permission, `${name} (${coordinate})`);
    }
  }
  // The app's manifest drops a merged permission with tools:node="remove", which must stand after
  // android:name in the tag to be seen here. The dots are escaped so that they match only dots.
  const removed = (permission: string) =>
    new RegExp(
      `<uses-permission\\b[^>]*android:name="${permission.replaceAll('.', '\\.')}"[^>]*tools:node="remove"`,
    ).test(manifest);
  return [...merged]
    .filter(([permission]) => !usedPermissions.includes(permission) && !removed(permission))
    .map(([permission, from]) => `${permission}, merged in by ${from}, is not used and not removed`);
}

function templateTestsCheck(project: StoreProject): string[] {
  // Covers every source set under src, so unit and device tests are searched along with main.
  const sources = filesUnder(join(project.appDir, 'android', 'app', 'src'), (name) => /\.(java|kt)$/.test(name));
  return sources
    .filter((file) => /^package com\.getcapacitor\.myapp\b/m.test(read(file)))
    .map((file) => `${relative(project.appDir, file)} is in the template's package com.getcapacitor.myapp`);
}

/** The required-reason categories the shipped iOS sources of the plugins use, with a plugin that uses each. */
export function usedRequiredReasonApis(project: StoreProject): Map<string, string> {
  const used = new Map<string, string>();
  const sources = [...plugins(project), { name: '@capacitor/ios', dir: join(project.modulesDir, '@capacitor', 'ios') }];
  for (const { name, dir } of sources) {
    // Capacitor's iOS package is searched from its root, a plugin only in its ios folder.
    const files = filesUnder(join(dir, name === '@capacitor/ios' ? '' : 'ios'), (file) =>
      /\.(swift|m|mm|h)$/.test(file),
    );
    for (const file of files) {
      const text = read(file);
      for (const [category, pattern] of Object.entries(requiredReasonApis)) {
        // Keeps the first plugin found for a category, which is enough to name one in the message.
        // The patterns have no g flag, so test starts from the beginning of each text.
        if (!used.has(category) && pattern.test(text)) used.set(category, name);
      }
    }
  }
  return used;
}

function privacyManifestCheck(project: StoreProject): string[] {
  const manifest = readIfThere(iosApp(project), 'PrivacyInfo.xcprivacy');
  if (!manifest) return ['no ios/App/App/PrivacyInfo.xcprivacy'];
  const problems: string[] = [];
  // A file on disk is not shipped by that alone; Xcode writes this remark into the project when
  // the file is among the resources to copy.
  if (!/\/\* PrivacyInfo\.xcprivacy in Resources \*\//.test(xcodeProjectOf(project))) {
    problems.push("PrivacyInfo.xcprivacy is not among the app target's resources");
  }
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(manifest)) problems.push('NSPrivacyTracking is not false');
  // A category counts as declared only when its reasons array follows directly and holds at least
  // one string, so an empty array is reported like no entry.
  const declared = new Set(
    [
      ...manifest.matchAll(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>/g,
      ),
    ].map((m) => m[1]),
  );
  for (const [category, plugin] of usedRequiredReasonApis(project)) {
    if (!declared.has(category)) problems.push(`${category} (used by ${plugin}) is not declared with a reason`);
  }
  for (const kind of collectedDataTypes)
    if (!manifest.includes(`<string>${kind}</string>`)) problems.push(`${kind} is not declared`);
  return problems;
}

function storeIconCheck(project: StoreProject): string[] {
  const folder = join(iosApp(project), 'Assets.xcassets', 'AppIcon.appiconset');
  const contents = JSON.parse(read(folder, 'Contents.json')) as { images: Array<{ filename?: string }> };
  // Entries without a filename are empty icon slots and have no image to read.
  return contents.images
    .flatMap((image) => (image.filename ? [image.filename] : []))
    .filter((file) => pngHasAlpha(readFileSync(join(folder, file))))
    .map((file) => `the app icon ${file} has an alpha channel`);
}

function deviceFamilyCheck(project: StoreProject): string[] {
  // Xcode quotes a list such as "1,2" but writes a single 1 bare, so the quotes are optional.
  const families = [...xcodeProjectOf(project).matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((m) => m[1]);
  // Family 2 is the iPad. When no configuration targets it, the orientations do not matter.
  if (!families.some((family) => family.split(',').includes('2'))) return [];
  const ipad = plistStrings(read(iosApp(project), 'Info.plist'), 'UISupportedInterfaceOrientations~ipad');
  return ipad.length === 4
    ? []
    : [`iPad is a target with ${ipad.length} of 4 orientations (iPhone only, or every one)`];
}

function iosWechatCheck(project: StoreProject): string[] {
  const plist = read(iosApp(project), 'Info.plist');
  const problems: string[] = [];
  // The plist must contain the generated block verbatim, indentation included.
  if (!plist.includes(iosWechatUrlTypes(project.deployment.wxAppId))) {
    problems.push(`no URL type with the WeChat app id ${project.deployment.wxAppId} as its scheme`);
  }
  if (readIfThere(iosApp(project), 'App.entitlements') !== iosEntitlements(project.deployment)) {
    problems.push('App.entitlements does not name the universal link host as an associated domain');
  }
  const signed = [...xcodeProjectOf(project).matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
  // Exactly two settings are expected and both must name this file; a configuration without it
  // would be signed without the associated domain.
  if (signed.length !== 2 || signed.some((path) => path !== 'App/App.entitlements')) {
    problems.push("the app target's configurations do not sign with App/App.entitlements");
  }
  return problems;
}

function localisationCheck(project: StoreProject): string[] {
  const plist = read(iosApp(project), 'Info.plist');
  const region = /<key>CFBundleDevelopmentRegion<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1];
  const problems: string[] = [];
  if (region !== 'zh-Hans') problems.push(`CFBundleDevelopmentRegion is ${region ?? 'unset'}, not zh-Hans`);
  if (!plistStrings(plist, 'CFBundleLocalizations').includes('zh-Hans'))
    problems.push('no zh-Hans in CFBundleLocalizations');
  // The name is matched in quotes because Xcode quotes values that contain a hyphen, and the
  // search stays within the list's brackets.
  if (!/knownRegions = \([^)]*"zh-Hans"/.test(xcodeProjectOf(project))) problems.push('zh-Hans is not a known region');
  return problems;
}

function buildNumberCheck(project: StoreProject): string[] {
  const versionCode = androidVersionCode(read(project.appDir, 'android', 'app', 'build.gradle'));
  const numbers = [...xcodeProjectOf(project).matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
  // Compared as text: with version code 12, "12" and "12" pass, "12" and "11" do not. The length
  // test is needed because every is true for an empty list.
  return numbers.every((number) => number === String(versionCode)) && numbers.length > 0
    ? []
    : [`the iOS build numbers ${numbers.join(', ')} are not the Android version code ${versionCode}`];
}

/**
 * A check runs only when it is listed here, and the order is that of the printed report.
 */
export const storeChecks: StoreCheck[] = [
  {
    id: 'capacitor-versions',
    rule: 'Capacitor core, Android, iOS and CLI are one version, once',
    run: capacitorVersions,
  },
  { id: 'android-min-sdk', rule: "every plugin's minSdkVersion is within the app's", run: androidMinSdk },
  { id: 'ios-deployment-target', rule: "every plugin's iOS version is within the app's", run: iosDeploymentTarget },
  { id: 'android-backup', rule: 'backup rules keep databases/ and leave the files out', run: backupRulesCheck },
  { id: 'android-keyboard', rule: 'the page keeps its size under the keyboard (adjustNothing)', run: keyboardCheck },
  {
    id: 'android-webview',
    rule: 'the minimum web view runs the bundle, with a Chinese refusal page',
    run: minWebViewCheck,
  },
  { id: 'android-wechat', rule: 'WeChat can return to the app (wxapi.WXEntryActivity)', run: wechatEntryCheck },
  { id: 'android-cleartext', rule: 'release network rules follow the deployment settings', run: releaseCleartextCheck },
  { id: 'android-signing', rule: 'release signing from properties, no key in the project', run: releaseSigningCheck },
  { id: 'android-file-provider', rule: 'the file provider shares no external storage', run: fileProviderCheck },
  { id: 'android-permissions', rule: 'no merged permission the app does not use', run: unusedPermissionsCheck },
  { id: 'android-template', rule: "no source in the template's package", run: templateTestsCheck },
  {
    id: 'ios-privacy',
    rule: 'PrivacyInfo.xcprivacy declares the APIs used and the data collected',
    run: privacyManifestCheck,
  },
  { id: 'ios-icon', rule: 'the App Store icon has no alpha channel', run: storeIconCheck },
  { id: 'ios-devices', rule: 'iPhone only, or iPad in every orientation', run: deviceFamilyCheck },
  { id: 'ios-wechat', rule: "WeChat's URL type and associated domain from the settings", run: iosWechatCheck },
  { id: 'ios-language', rule: 'Chinese is the development region and a localisation', run: localisationCheck },
  { id: 'ios-build-number', rule: 'the build number is the Android version code', run: buildNumberCheck },
];

/** Runs every check; a check that cannot read what it needs fails with that error. */
export function runStoreChecks(project: StoreProject): Array<{ check: StoreCheck; problems: string[] }> {
  return storeChecks.map((check) => {
    // The error is caught per check, so one unreadable file does not keep the remaining checks
    // from running.
    try {
      return { check, problems: check.run(project) };
    } catch (error) {
      return { check, problems: [`could not be checked: ${error instanceof Error ? error.message : String(error)}`] };
    }
  });
}
