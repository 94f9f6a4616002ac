// The committed Android and iOS projects carry the app's identity and the settings a phone build needs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { apk_version } from '../src/config/config';
import { readDeployment } from '../src/config/settings';
import { androidVersionCode, iosEntitlements, withWechatUrlTypes } from '../scripts/native_ios';
import {
  androidNetworkConfig,
  iosDebugInfoPlist,
  iosDebugTransportSecurity,
  plainHttpHosts,
} from '../scripts/native_network';

const appDir = join(__dirname, '..');
const read = (...parts: string[]) => readFileSync(join(appDir, ...parts), 'utf8');
/**
 * These texts are read while the module loads, so a missing project file fails all the tests here
 * at once.
 */
const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const gradle = read('android', 'app', 'build.gradle');
const infoPlist = read('ios', 'App', 'App', 'Info.plist');
const xcodeProject = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/** The <array> of strings under `key` in a plist text. */
function plistStrings(plist: string, key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  // Takes the first array after the key, up to its first closing tag, so the key must hold a flat
  // array of strings. CFBundleURLSchemes works although it is nested, because the search starts at
  // that inner key.
  const array = /<array>([\s\S]*?)<\/array>/.exec(plist.slice(at))?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

describe('the Android project', () => {
  it('has the app id, display name and version', () => {
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`versionName "${apk_version}"`);
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
  });

  it('allows both portrait orientations, keeps the page size under the keyboard and may use the network', () => {
    expect(manifest).toContain('android:screenOrientation="userPortrait"');
    expect(manifest).toContain('android:windowSoftInputMode="adjustNothing"');
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    expect(manifest).toContain('<package android:name="com.tencent.mm" />');
  });

  it('allows plain HTTP, in debug and release builds alike, only to the hosts the settings name', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Compared as a whole text with the generator's output for the default settings, so a hand
    // edit of the XML or a changed default host fails until the file is generated again.
    expect(read('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml')).toBe(
      androidNetworkConfig(plainHttpHosts(readDeployment({}))),
    );
  });

  it("registers the app's own HTTP plugin before the bridge starts", () => {
    const activity = read('android', 'app', 'src', 'main', 'java', 'com', 'vokarin', 'words', 'MainActivity.java');
    // indexOf gives -1 for a missing text, which would pass the order check below, so presence is
    // checked first.
    expect(activity.indexOf('registerPlugin(TextHttpPlugin.class)')).toBeGreaterThan(0);
    expect(activity.indexOf('registerPlugin(TextHttpPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'));
  });
});

describe('the iOS project', () => {
  it('has the app id, display name and version', () => {
    expect(xcodeProject).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`);
    // With the g flag, match returns whole matches and not groups, so the list demands exactly two
    // entries, both with the app's version.
    expect(xcodeProject.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([
      `MARKETING_VERSION = ${apk_version};`,
      `MARKETING_VERSION = ${apk_version};`,
    ]);
    expect(infoPlist).toContain(`<key>CFBundleDisplayName</key>\n\t<string>${capacitorConfig.appName}</string>`);
  });

  it('runs on iPhone in upright and upside-down portrait only, and can ask whether WeChat is installed', () => {
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    // Compares the full list, so an added landscape orientation fails; the query schemes below may
    // have others beside them.
    expect(plistStrings(infoPlist, 'UISupportedInterfaceOrientations')).toEqual(portrait);
    expect(xcodeProject.match(/TARGETED_DEVICE_FAMILY = [^;]+;/g)).toEqual([
      'TARGETED_DEVICE_FAMILY = 1;',
      'TARGETED_DEVICE_FAMILY = 1;',
    ]);
    expect(plistStrings(infoPlist, 'LSApplicationQueriesSchemes')).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI']),
    );
  });

  it('allows plain HTTP in the debug build only', () => {
    // The release configuration uses Info.plist, so the transport exception may stand in the debug
    // plist alone.
    expect(infoPlist).not.toContain('NSAppTransportSecurity');
    expect(xcodeProject.match(/INFOPLIST_FILE = [^;]+;/g)).toEqual([
      'INFOPLIST_FILE = "App/Info-Debug.plist";',
      'INFOPLIST_FILE = App/Info.plist;',
    ]);
    // The debug plist is derived from the release one, so a change to Info.plist means generating
    // the debug file again.
    expect(read('ios', 'App', 'App', 'Info-Debug.plist')).toBe(
      iosDebugInfoPlist(infoPlist, plainHttpHosts(readDeployment({}))),
    );
  });

  it("opens for WeChat's app id and universal link from the settings, with the Android version code as build number", () => {
    // Writing the default app id into the committed plist must change nothing, which shows that
    // the plist already carries it.
    expect(withWechatUrlTypes(infoPlist, readDeployment({}).wxAppId)).toBe(infoPlist);
    expect(read('ios', 'App', 'App', 'App.entitlements')).toBe(iosEntitlements(readDeployment({})));
    // The entitlement keeps the host of the link alone: the scheme and the /app/ path are dropped
    // and "applinks:" is put in front.
    expect(
      iosEntitlements(readDeployment({ VOKARIN_WX_UNIVERSAL_LINK: 'https://links.vokarin.example/app/' })),
    ).toContain('<string>applinks:links.vokarin.example</string>');
    const swapped = withWechatUrlTypes(infoPlist, 'wx1234567890abcdef');
    expect(plistStrings(swapped, 'CFBundleURLSchemes')).toEqual(['wx1234567890abcdef']);
    expect(xcodeProject.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${androidVersionCode(gradle)};`,
      `CURRENT_PROJECT_VERSION = ${androidVersionCode(gradle)};`,
    ]);
  });

  it("starts the web view through the controller that registers the app's own HTTP plugin", () => {
    expect(read('ios', 'App', 'App', 'SceneDelegate.swift')).toContain('rootViewController = AppViewController()');
    expect(read('ios', 'App', 'App', 'AppViewController.swift')).toContain('registerPluginInstance(TextHttpPlugin())');
    // An Xcode project names a compiled source twice in this form, as a build file and in the
    // Sources phase, so two files give 2 × 2 = 4. A file that lies in the folder but is not
    // compiled lowers the count.
    expect(xcodeProject.match(/\/\* (TextHttpPlugin|AppViewController)\.swift in Sources \*\//g)?.length).toBe(4);
  });
});

describe('debugging in the phone builds', () => {
  it('leaves web-view debugging to the build type and lets the bridge log in debug builds only', () => {
    expect(capacitorConfig.loggingBehavior).toBe('debug');
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it("marks only the iOS debug configurations as debug builds (Capacitor's CAPACITOR_DEBUG)", () => {
    expect(read('ios', 'debug.xcconfig')).toContain('CAPACITOR_DEBUG = true');
    // Each match runs from a configuration's isa line to the nearest name, so group 1 holds its
    // settings and group 2 its name. The reference to the base xcconfig lies in between, so a text
    // search in group 1 tells the debug ones.
    const configurations = [...xcodeProject.matchAll(/isa = XCBuildConfiguration;([\s\S]*?)name = (\w+);/g)];
    expect(configurations.map((match) => [match[2], match[1].includes('debug.xcconfig')])).toEqual([
      ['Debug', true],
      ['Release', false],
      ['Debug', true],
      ['Release', false],
    ]);
    // Xcode fills in the variable at build time; in a configuration that does not define the
    // setting it becomes empty.
    expect(infoPlist).toContain('<key>CAPACITOR_DEBUG</key>\n\t<string>$(CAPACITOR_DEBUG)</string>');
  });
});

describe('plain-HTTP hosts of the debug builds', () => {
  it.each([
    [{}, ['127.0.0.1']],
    [
      {
        VOKARIN_API_URL: 'https://api.vokarin.example/',
        VOKARIN_MEDIA_URL: 'https://media.vokarin.example/',
        VOKARIN_SHARE_URL_ANDROID: 'https://vokarin.example/',
      },
      [],
    ],
    [
      {
        VOKARIN_API_URL: 'http://test.vokarin.example:8000/',
        VOKARIN_MEDIA_URL: 'http://10.0.2.2:8000/media/',
        VOKARIN_SHARE_URL_ANDROID: 'http://test.vokarin.example/',
        VOKARIN_WEB_URL: 'http://[::1]:9443/',
      },
      ['10.0.2.2', '::1', 'test.vokarin.example'],
    ],
  ])('for the settings %j are %j', (env, hosts) => {
    expect(plainHttpHosts(readDeployment(env))).toEqual(hosts);
  });

  it('name each host once for Android and allow none when there is none', () => {
    const config = androidNetworkConfig(['10.0.2.2', 'test.vokarin.example']);
    expect(config.match(/<domain includeSubdomains="false">[^<]+<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">10.0.2.2</domain>',
      '<domain includeSubdomains="false">test.vokarin.example</domain>',
    ]);
    // An empty host list must not turn into a permission for all hosts.
    expect(androidNetworkConfig([])).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('give iOS local networking for addresses and an exception per named host', () => {
    const rules = iosDebugTransportSecurity(['127.0.0.1', 'test.vokarin.example']);
    expect(rules).toContain('<key>NSAllowsLocalNetworking</key>\n\t\t<true/>');
    expect(rules).toContain('<key>test.vokarin.example</key>');
    // Addresses are covered by the local-networking key, so a list of addresses alone needs no
    // exception entries.
    expect(iosDebugTransportSecurity(['127.0.0.1'])).not.toContain('NSExceptionDomains');
    // Without hosts the dictionary is still written, but empty, so neither permission is granted.
    expect(iosDebugTransportSecurity([])).toBe('\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t</dict>\n');
  });
});
