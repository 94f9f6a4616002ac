// The web build's Content-Security-Policy, written into index.html at build time from the same deployment
// settings the bundle is built with, so the policy names exactly the servers this build talks to wherever
// the files are hosted. Scripts come only from the app's own origin (no inline script, no eval; the
// WebAssembly of SQLite is compiled from its own file); styles may be inline, as Ionic's components set
// them; pictures and sounds come from the app and the media server; requests go to the API, the media
// server and the ad network; the usage notes open in a frame from the web-page server.
import { loadEnv, type Plugin } from 'vite';
import { readDeployment, type Deployment } from '../src/config/settings';

function origin(url: string): string {
  return new URL(url).origin;
}

function sources(...urls: string[]): string {
  return [...new Set(urls.map(origin))].join(' ');
}

export function contentSecurityPolicy(deployment: Deployment): string {
  const { apiUrl, mediaUrl, webUrl, adNetworkUrl } = deployment;
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `'self' data: blob: ${sources(mediaUrl, apiUrl)}`],
    ['media-src', `'self' data: blob: ${sources(mediaUrl)}`],
    ['font-src', "'self' data:"],
    ['connect-src', `'self' ${sources(apiUrl, mediaUrl, adNetworkUrl)}`],
    ['frame-src', `'self' ${sources(webUrl)}`],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Puts the policy into the built index.html as its first head element (the development server goes without). */
export function contentSecurityPolicyMeta(mode: string, envDir: string): Plugin {
  return {
    name: 'vokarin-content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      const deployment = readDeployment({ ...loadEnv(mode, envDir, 'VOKARIN_') });
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(deployment) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
