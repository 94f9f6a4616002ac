import { Capacitor } from '@capacitor/core';

/**
 * The origin the web build was loaded from, ending in "/", when that origin is the app's server: a page
 * the reference server (or a deployment's web server) hands out beside the API. Undefined in the phone
 * apps (their pages come from the app itself), under Vite's development server (which serves no API)
 * and outside a browser.
 */
export function servingOrigin(): string | undefined {
  // The build's mode, not NODE_ENV: a build started from a test runner (NODE_ENV=test) is still a build.
  if (typeof location === 'undefined' || import.meta.env.MODE === 'development' || Capacitor.isNativePlatform()) {
    return undefined;
  }
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return undefined;
  return `${location.origin}/`;
}
