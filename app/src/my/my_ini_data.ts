import { globals } from '../config/config';
import { getExeCountToday, getExeDtToday } from '../db/execdb';
import { requestAccountSummary } from '../pay/accountRemainModel';

// What the me page loads: the balance from the server, then today's answers and minutes from the
// learning records. The values stay process-wide: the withdrawal and share pages read them too.

/** Asks for the account summary; a balance in the answer becomes `accountRemain`, otherwise it stays. */
export async function getAccountRemain(): Promise<string> {
  const summary = await requestAccountSummary();
  globals.accountRemain = summary.balanceText(globals.accountRemain);
  return globals.accountRemain;
}

/** Loads, one after the other, the balance, today's practice count and today's practice minutes. */
export async function getMyIniData(): Promise<void> {
  globals.accountRemain = await getAccountRemain();
  globals.exeCountToday = String(await getExeCountToday());
  globals.exeDtToday = (await getExeDtToday()).toFixed(2);
}
