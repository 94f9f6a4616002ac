// What the iOS project takes from the deployment settings and the Android project: WeChat's URL type and
// associated domain, and the build number.
import type { Deployment } from '../src/config/settings';

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

const URL_TYPES = /\t<key>CFBundleURLTypes<\/key>\n\t<array>\n[\s\S]*?\n\t<\/array>\n/;

/** The URL type WeChat opens the app with after a share: the WeChat app id as the scheme. */
export function iosWechatUrlTypes(wxAppId: string): string {
  return (
    '\t<key>CFBundleURLTypes</key>\n\t<array>\n\t\t<dict>\n' +
    '\t\t\t<key>CFBundleTypeRole</key>\n\t\t\t<string>Editor</string>\n' +
    '\t\t\t<key>CFBundleURLName</key>\n\t\t\t<string>weixin</string>\n' +
    `\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${escapeXml(wxAppId)}</string>\n\t\t\t</array>\n` +
    '\t\t</dict>\n\t</array>\n'
  );
}

/** The Info.plist with its URL types set to WeChat's for `wxAppId`, in place of any it had. */
export function withWechatUrlTypes(plist: string, wxAppId: string): string {
  const types = iosWechatUrlTypes(wxAppId);
  if (URL_TYPES.test(plist)) return plist.replace(URL_TYPES, types);
  const at = plist.indexOf('\t<key>CFBundleVersion</key>');
  if (at < 0) throw new Error('Info.plist has no CFBundleVersion to place the URL types before');
  return plist.slice(0, at) + types + plist.slice(at);
}

/** The app's entitlements: the universal link's host as an associated domain, which WeChat's SDK needs. */
export function iosEntitlements(deployment: Pick<Deployment, 'wxUniversalLink'>): string {
  const host = new URL(deployment.wxUniversalLink).hostname;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<!-- Written by scripts/native_settings.ts from VOKARIN_WX_UNIVERSAL_LINK. -->\n' +
    '<plist version="1.0">\n<dict>\n' +
    `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${escapeXml(host)}</string>\n\t</array>\n` +
    '</dict>\n</plist>\n'
  );
}

/** The Android build's version code, read from its build.gradle. */
export function androidVersionCode(buildGradle: string): number {
  const found = /^\s*versionCode\s+(\d+)\s*$/m.exec(buildGradle);
  if (!found) throw new Error('build.gradle names no versionCode');
  return Number(found[1]);
}

/** The Xcode project with every configuration's build number set to `versionCode`. */
export function withBuildNumber(pbxproj: string, versionCode: number): string {
  return pbxproj.replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode};`);
}
