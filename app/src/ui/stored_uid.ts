import { useEffect } from 'react';
import { globals, pre_uidString } from '../config/config';
import { prefs } from '../platform/prefs';

/**
 * The stored user id, read afresh whenever the calling screen is drawn; the process-wide `uidString`
 * takes it over once the screen is shown, so that drawing itself changes nothing outside the screen.
 */
export function useStoredUid(): string {
  const uid = prefs().getString(pre_uidString);
  useEffect(() => {
    globals.uidString = uid;
  }, [uid]);
  return uid;
}
