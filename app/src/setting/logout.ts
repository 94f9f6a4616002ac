import { globals, pre_cookieString, pre_uidString, pre_uTokenString } from '../config/config';
import { prefs } from '../platform/prefs';

export const logoutMessage = '账号已经退出';

/**
 * Forgets the login: the stored user id, token and cookie go (on phones the secret ones leave the
 * secure storage), the balance shown falls back to "0", and the user id in memory follows the store.
 * The cookie and identity in memory stay; account pages reload them from the store before a request.
 */
export function logOut(): void {
  const store = prefs();
  for (const key of [pre_uidString, pre_uTokenString, pre_cookieString]) void store.remove(key);
  globals.accountRemain = '0';
  globals.uidString = store.getString(pre_uidString);
}
