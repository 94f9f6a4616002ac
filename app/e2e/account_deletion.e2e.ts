// Deleting the account from the settings page, against the reference server on SQLite and, when the run
// has a PostgreSQL (DATABASE_URL, e.g. under server/scripts/with-postgres.sh), on PostgreSQL too.
import pg from 'pg';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountDeletedText, deleteFailedPrefix } from '../src/setting/delete_account';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { answerRight, logInThroughForm, logInWithPhone, storedPref, type SignedLogin } from './learner';
import { openTab } from './me_tab';
import { startSite, type Site } from './site';

/**
 * Each entry holds the name shown in the suite's title and the environment that both `startSite`
 * and `deletedAt` receive. The empty environment stands for SQLite, so that run needs no outside
 * database.
 */
const engines: Array<[string, Record<string, string>]> = [['SQLite', {}]];
if (process.env.DATABASE_URL) engines.push(['PostgreSQL', { DATABASE_URL: process.env.DATABASE_URL }]);

/** When the server's own store marks the learner deleted, read from the database the server runs on. */
async function deletedAt(site: Site, env: Record<string, string>, uid: string): Promise<unknown> {
  const sql = 'SELECT deleted_at FROM users WHERE uid = $1';
  // The two stores write their placeholder differently: the query keeps `$1` for PostgreSQL and
  // becomes `uid = ?` here. The uid arrives as text and is turned into a number for both. A
  // learner without a row gives undefined instead of throwing.
  if (!env.DATABASE_URL) return site.query<{ deleted_at: unknown }>(sql.replace('$1', '?'), Number(uid))[0]?.deleted_at;
  // This connection is separate from the server's own and lives for one query; the `finally`
  // closes it even when the query fails.
  const client = new pg.Client({ connectionString: env.DATABASE_URL });
  await client.connect();
  try {
    return (await client.query<{ deleted_at: unknown }>(sql, [Number(uid)])).rows[0]?.deleted_at;
  } finally {
    await client.end();
  }
}

/**
 * Hidden layers are passed over and the last visible one is taken as the page on top. A locator is
 * resolved anew at each use, so these helpers follow the page as it navigates.
 */
const shownPage = (page: Page) => page.locator('.page-layer:not([hidden])').last();
const title = (page: Page) => shownPage(page).locator('ion-title').first().innerText();
const deleteEntry = (page: Page) => shownPage(page).locator('.delete-account');

describe.each(engines)('deleting the account on %s', (_engine, env) => {
  const suite = browserSuite(() => startSite(env));

  // Sent from the test process with the login as headers, not through the page, so a login the
  // page has already dropped can still be tried. A refusal is read from `result.code` in the body;
  // the HTTP status is not checked.
  const call = async (path: string, learner: SignedLogin, init: { method?: string; body?: string } = {}) => {
    const answer = await fetch(`${suite.site.url}${path}`, {
      method: init.method ?? 'GET',
      headers: { 'content-type': 'application/json', 'x-user-agent': learner.identity, 'x-cookie': learner.cookie },
      body: init.body,
    });
    return (await answer.json()) as { result: { code: number; msg: string }; data?: Record<string, unknown> };
  };
  // Ask with a login the server still accepts: an answer without `data` throws at `map` rather
  // than passing for an empty ranking.
  const rankedToday = async (learner: SignedLogin) =>
    ((await call('app/statistics/studyRank?type=0', learner)).data?.list as Array<{ uid: string }>).map(
      (entry) => entry.uid,
    );
  // Call it only once the page is logged in: a missing preference would become the text
  // "undefined".
  const identityOf = async (page: Page): Promise<SignedLogin> => ({
    identity: String(await storedPref(page, 'pre_userAgentString')),
    cookie: String(await storedPref(page, 'pre_cookieString')),
  });

  /** A new learner logged in on the phone, on the settings page. */
  async function learnerInSettings() {
    const session = await openPhone(suite.browser);
    await session.page.goto(suite.site.url);
    const login = await logInThroughForm(session.page, suite.site.url);
    await openSettingsPage(session.page);
    // The identity and cookie are copies taken now. They stay in the returned object after the
    // page's own storage is cleared, which the deletion test relies on.
    return { ...session, ...login, ...(await identityOf(session.page)) };
  }

  async function openSettingsPage(page: Page) {
    await openTab(page, '我的');
    // Without `exact`, a button whose name merely contains 设置 would match as well.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect.poll(() => title(page)).toBe('设置');
  }

  /** Taps "注销账号", confirms, and gives the text of the dialog that follows. */
  async function deleteThroughSettings(page: Page): Promise<string> {
    await deleteEntry(page).click();
    const alert = page.locator('ion-alert');
    // Waiting for the warning about the balance also proves that the learner is told of it before
    // confirming.
    await expect.poll(() => alert.locator('.alert-message').innerText()).toContain('余额将作废');
    await alert.getByRole('button', { name: '确认注销' }).click();
    const dialog = page.locator('.message-dialog-content');
    await dialog.waitFor();
    const text = await dialog.innerText();
    // The search stays inside this dialog because names match by substring: 确认 alone would also
    // fit the alert's 确认注销.
    await page.locator('.message-dialog').getByRole('button', { name: '确认' }).click();
    return text;
  }

  it('deletes the account: the token is refused, the ranking drops the learner, the number registers anew', async () => {
    const learner = await learnerInSettings();
    // The second learner is never deleted, so the ranking can still be asked for once the first
    // login is refused.
    const other = await learnerInSettings();
    await answerRight(suite.site.url, learner, [101]);
    await answerRight(suite.site.url, other, [201]);
    // Both must be listed first, or the learner's absence after the deletion would prove nothing.
    expect(await rankedToday(other)).toEqual(expect.arrayContaining([learner.uid, other.uid]));

    expect(await deleteThroughSettings(learner.page)).toBe(accountDeletedText);

    // A missing row becomes NaN and a null becomes 0, so both fail this check; a number delivered
    // as text still passes.
    expect(Number(await deletedAt(suite.site, env, learner.uid))).toBeGreaterThan(0);
    expect(await storedPref(learner.page, 'pre_uidString')).toBeUndefined();
    expect(await storedPref(learner.page, 'pre_cookieString')).toBeUndefined();
    await expect.poll(() => deleteEntry(learner.page).count()).toBe(0);
    expect(await call('app/account/summary', learner)).toEqual({ result: { code: 401, msg: '请先登录' } });
    const ranked = await rankedToday(other);
    expect(ranked).not.toContain(learner.uid);
    expect(ranked).toContain(other.uid);

    await learner.page.reload();
    const again = await logInWithPhone(learner.page, suite.site.url, learner.phone);
    expect(again.uid).not.toBe(learner.uid);
    // The login is read from the page again, since `learner` still carries the deleted account's.
    const summary = await call('app/account/summary', await identityOf(learner.page));
    expect(summary).toEqual({ result: { code: 0, msg: 'OK' }, data: { balance: 0, lastIncome: 0 } });
    await learner.context.close();
    await other.context.close();
  });

  it('keeps the login and shows the error of a server that does not know the request', async () => {
    const learner = await learnerInSettings();
    // The same server, asked at a path it does not serve: its own answer to an unknown request.
    await learner.page.route('**/app/user/deleteAccount*', (route) =>
      route.continue({ url: route.request().url().replace('deleteAccount', 'deleteAccountUnknown') }),
    );

    // The dialog joins the app's prefix to the message of the server's own answer, so this covers
    // the path from server to screen.
    expect(await deleteThroughSettings(learner.page)).toBe(`${deleteFailedPrefix}接口不存在`);

    expect(await storedPref(learner.page, 'pre_uidString')).toBe(learner.uid);
    // The stored login alone would not show that the account survived; the server must still
    // accept it.
    expect((await call('app/account/summary', learner)).result).toEqual({ code: 0, msg: 'OK' });
    expect(await deleteEntry(learner.page).count()).toBe(1);
    await learner.context.close();
  });

  it('shows no "注销账号" to a learner who is not logged in', async () => {
    const { page, context } = await openPhone(suite.browser, { platform: 'ios' });
    await page.goto(suite.site.url);
    await openSettingsPage(page);
    // The settings content has to be there before the entry is counted, or a page not yet drawn
    // would also give 0.
    await expect.poll(() => shownPage(page).locator('.account-setting').count()).toBe(1);
    expect(await deleteEntry(page).count()).toBe(0);
    await context.close();
  });
});
