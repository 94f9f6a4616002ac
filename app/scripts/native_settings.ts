// Writes what the phone projects take from the deployment settings (the same VOKARIN_* values the web
// build reads: environment, then ../.env, then the local defaults): the plain-HTTP rules, WeChat's URL
// type and associated domain, and the iOS build number from the Android version code. Run by `npm run cap`
// before every Capacitor command.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { readDeployment } from '../src/config/settings';
import { androidNetworkConfig, iosDebugInfoPlist, plainHttpHosts } from './native_network';
import { androidVersionCode, iosEntitlements, withBuildNumber, withWechatUrlTypes } from './native_ios';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const deployment = readDeployment(loadEnv('production', join(appDir, '..'), 'VOKARIN_'));
const hosts = plainHttpHosts(deployment);

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

const androidApp = join(appDir, 'android', 'app');
write(join(androidApp, 'src', 'main', 'res', 'xml', 'network_security_config.xml'), androidNetworkConfig(hosts));

const iosApp = join(appDir, 'ios', 'App', 'App');
const infoPlist = withWechatUrlTypes(readFileSync(join(iosApp, 'Info.plist'), 'utf8'), deployment.wxAppId);
write(join(iosApp, 'Info.plist'), infoPlist);
write(join(iosApp, 'Info-Debug.plist'), iosDebugInfoPlist(infoPlist, hosts));
write(join(iosApp, 'App.entitlements'), iosEntitlements(deployment));
const xcodeProject = join(appDir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
const versionCode = androidVersionCode(readFileSync(join(androidApp, 'build.gradle'), 'utf8'));
write(xcodeProject, withBuildNumber(readFileSync(xcodeProject, 'utf8'), versionCode));
console.log(`plain HTTP allowed to: ${hosts.join(', ') || 'no host'}; iOS build number ${versionCode}`);
