// Which hosts the phone builds may reach over plain HTTP: exactly the hosts the deployment settings name
// with an http:// address (the local reference server by default), none when every address is https.
// Android's debug and release builds share these rules, so a release build reaches the servers its
// settings name; iOS debug builds get them, iOS release builds allow HTTPS only.
import type { Deployment } from '../src/config/settings';

/** The host names of the deployment's plain-HTTP addresses, sorted, each once. */
export function plainHttpHosts(deployment: Deployment): string[] {
  const addresses = [deployment.apiUrl, deployment.mediaUrl, deployment.webUrl, deployment.shareUrlAndroid];
  const hosts = addresses
    .map((address) => new URL(address))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname.replace(/^\[|\]$/g, ''));
  return [...new Set(hosts)].sort();
}

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/** Android's network security configuration, of debug and release builds alike. */
export function androidNetworkConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`)
    .join('');
  const plain =
    hosts.length === 0 ? '' : `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/native_settings.ts from the deployment settings: the app may use plain HTTP\n' +
    '     to the hosts the settings name with http:// addresses, and to no other. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    plain +
    '</network-security-config>\n'
  );
}

const LOCAL_HOST = /^(localhost|[0-9.]+|[0-9a-f:]+)$/i;

/**
 * The App Transport Security entry of the iOS debug build. Addresses and "localhost" are local
 * networking, which ATS allows as a whole; a named host gets an exception of its own.
 */
export function iosDebugTransportSecurity(hosts: readonly string[]): string {
  const named = hosts.filter((host) => !LOCAL_HOST.test(host));
  const local = hosts.length > named.length;
  const exceptions = named
    .map(
      (host) =>
        `\t\t\t<key>${escapeXml(host)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n`,
    )
    .join('');
  return (
    '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n' +
    (local ? '\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n' : '') +
    (named.length > 0 ? `\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n${exceptions}\t\t</dict>\n` : '') +
    '\t</dict>\n'
  );
}

/** The debug build's Info.plist: the release one with the debug transport rules added. */
export function iosDebugInfoPlist(releasePlist: string, hosts: readonly string[]): string {
  const end = releasePlist.lastIndexOf('</dict>');
  if (end < 0 || releasePlist.includes('<key>NSAppTransportSecurity</key>')) {
    throw new Error('Info.plist must be one dictionary without transport rules of its own');
  }
  return releasePlist.slice(0, end) + iosDebugTransportSecurity(hosts) + releasePlist.slice(end);
}
