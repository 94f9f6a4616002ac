import { globals, pre_cookieString, pre_uidString, pre_uTokenString } from '../config/config';
import { prefs } from '../platform/prefs';
import { clearStartSnapshot } from '../platform/start_snapshot_store';
import { sendIgnoringAnswer } from './request';
import { recommend_id } from './bind_inviter';

export const logoutMessage = '账号已经退出';
export const path_logout = 'app/user/logout';

/**
 * Forgets the login: the stored user id, token and cookie go (on phones the secret ones leave the
 * secure storage), and so do the cookie and user id in memory, so that no later request (the
 * activity logs included) still speaks for the learner; the balance shown falls back to "0". The
 * learner's inviter goes too: the next learner on this phone has one of their own. The
 * server is asked, in the background, to end the login the stored cookie names; without a connection
 * that login stays valid on the server until it expires, while this phone has forgotten it anyway.
 */
export function logOut(): void {
  const store = prefs();
  const cookie = store.getString(pre_cookieString);
  for (const key of [pre_uidString, pre_uTokenString, pre_cookieString, recommend_id]) void store.remove(key);
  globals.cookieString = '';
  globals.accountRemain = '0';
  globals.uidString = store.getString(pre_uidString);
  // The next learner's start paints no word of this one's.
  clearStartSnapshot();
  if (cookie !== '') endServerSession(cookie);
}

function endServerSession(cookie: string): void {
  sendIgnoringAnswer({ method: 'POST', path: path_logout, cookie }).catch(() => console.log('logout request not sent'));
}
