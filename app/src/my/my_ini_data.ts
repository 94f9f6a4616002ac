import { globals } from '../config/config';
import { getExeCountToday, getExeDtToday } from '../db/execdb';
import { requestAccountSummary } from '../userref/accountRemainModel';
import { logOut } from '../userref/logout';

// What the me page loads: the balance from the server, then today's answers and minutes from the
// learning records. The values stay process-wide: the withdrawal and share pages read them too.

/** The answer's code for a caller the server does not take as logged in. */
export const notLoggedInCode = 401;

/**
 * Asks for the account summary; a balance in the answer becomes `accountRemain`, otherwise it stays.
 * When the server no longer takes the stored login (ended elsewhere, expired), this phone forgets it as
 * 退出 does; `ended` then says so, so that the page can offer the login.
 */
export async function getAccountRemain(ended: { login: boolean } = { login: false }): Promise<string> {
  const summary = await requestAccountSummary();
  if (summary.result?.code === notLoggedInCode && globals.uidString !== '') {
    logOut();
    ended.login = true;
  }
  globals.accountRemain = summary.balanceText(globals.accountRemain);
  return globals.accountRemain;
}

/** What the me page loaded besides the process-wide values: whether the stored login had ended. */
export interface MyIniData {
  loginEnded: boolean;
}

/** Loads, one after the other, the balance, today's practice count and today's practice minutes. */
export async function getMyIniData(): Promise<MyIniData> {
  const ended = { login: false };
  globals.accountRemain = await getAccountRemain(ended);
  globals.exeCountToday = String(await getExeCountToday());
  globals.exeDtToday = (await getExeDtToday()).toFixed(2);
  return { loginEnded: ended.login };
}
