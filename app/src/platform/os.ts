import { Capacitor } from '@capacitor/core';

// Which phone system the app behaves as. The web build behaves as the Android app; tests and the browser
// harness may set the value (`__vokarinPlatform` on the global object before the app starts).
export type OsKind = 'android' | 'ios';

let override: OsKind | undefined;

export function setOsKind(kind: OsKind | undefined): void {
  override = kind;
}

export function osKind(): OsKind {
  if (override) return override;
  const preset = (globalThis as { __vokarinPlatform?: unknown }).__vokarinPlatform;
  if (preset === 'ios' || preset === 'android') return preset;
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export function isIOS(): boolean {
  return osKind() === 'ios';
}

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
