import { globals, pre_cookieString, pre_uidString, pre_userAgentString } from '../config/config';
import { prefs } from '../platform/prefs';

/** Copies the stored identity (user id, cookie, signed user-agent) into the process-wide values. */
export function loadIdentityValues(): void {
  const store = prefs();
  globals.uidString = store.getString(pre_uidString);
  globals.cookieString = store.getString(pre_cookieString);
  globals.userAgentString = store.getString(pre_userAgentString);
}
