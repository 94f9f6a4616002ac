import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativeApp } from './os';

export interface LogicalSize {
  width: number;
  height: number;
}

export function logicalScreenSize(): LogicalSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Keeps phones upright; a desktop browser has nothing to lock. */
export async function lockPortrait(): Promise<void> {
  if (!isNativeApp()) return;
  await ScreenOrientation.lock({ orientation: 'portrait' });
}
