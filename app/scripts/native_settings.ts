// Writes the debug builds' plain-HTTP rules into the phone projects from the deployment settings (the
// same VOKARIN_* values the web build reads: environment, then ../.env, then the local defaults).
// Run by `npm run cap` before every Capacitor command.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { readDeployment } from '../src/config/settings';
import { androidDebugNetworkConfig, iosDebugInfoPlist, plainHttpHosts } from './native_network';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const hosts = plainHttpHosts(readDeployment(loadEnv('production', join(appDir, '..'), 'VOKARIN_')));

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

write(
  join(appDir, 'android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
  androidDebugNetworkConfig(hosts),
);
const iosApp = join(appDir, 'ios', 'App', 'App');
write(join(iosApp, 'Info-Debug.plist'), iosDebugInfoPlist(readFileSync(join(iosApp, 'Info.plist'), 'utf8'), hosts));
console.log(`debug builds may use plain HTTP to: ${hosts.join(', ') || 'no host'}`);
