import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { studyLogBody } from '../src/logs/log_records';

// A learner as the browser tests need one: stored preferences read back from the page, and a real
// SMS login against the reference server (the code read from its development endpoint).

/** A stored preference's value in the page's browser storage, undefined when absent. */
export const storedPref = (page: Page, key: string) =>
  page.evaluate((name) => {
    const entry = localStorage.getItem(`vokarin.pref.${name}`);
    return entry === null ? undefined : (JSON.parse(entry) as { value: unknown }).value;
  }, key);

let phones = 0;

/** A phone number no other login of this test process has used. */
export const freshPhone = () =>
  `136${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`;

/** The last code the server made for `phone` ("" when none). */
export async function codeSentTo(siteUrl: string, phone: string): Promise<string> {
  const answer = await fetch(`${siteUrl}dev/sms/last?name=${encodeURIComponent(phone)}`);
  return answer.ok ? ((await answer.json()) as { code: string }).code : '';
}

/**
 * Logs a learner in through the login form on screen (the topmost one, when a gate opened another): a
 * new one, or the one of `phone`.
 */
export async function logInThroughForm(
  page: Page,
  siteUrl: string,
  phone = freshPhone(),
): Promise<{ phone: string; code: string; uid: string }> {
  return logInWithPhone(page, siteUrl, phone);
}

/** Logs the learner of `phone` in through the login form on screen (the topmost one). */
export async function logInWithPhone(
  page: Page,
  siteUrl: string,
  phone: string,
): Promise<{ phone: string; code: string; uid: string }> {
  await page.locator('.login-phone input').last().fill(phone);
  await page.locator('.login-code-button').last().click();
  await expect.poll(() => codeSentTo(siteUrl, phone)).toMatch(/^\d{6}$/);
  const code = await codeSentTo(siteUrl, phone);
  await page.locator('.login-code input').last().fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).last().click();
  await expect.poll(() => storedPref(page, 'pre_uidString')).toMatch(/^\d+$/);
  return { phone, code, uid: String(await storedPref(page, 'pre_uidString')) };
}

/** A learner's signed identity and login cookie, as the browser build sends them. */
export interface SignedLogin {
  identity: string;
  cookie: string;
}

/** Posts right answers to distinct words as the learner, the way the practice page logs them. */
export async function answerRight(siteUrl: string, learner: SignedLogin, wordIds: number[]): Promise<void> {
  for (const wordid of wordIds) {
    const answer = await fetch(`${siteUrl}app/logs/addStudyLogs?body=`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-user-agent': learner.identity, 'x-cookie': learner.cookie },
      body: studyLogBody({
        correct: true,
        word: { dicid: 1, topic_id: wordid },
        round: 0,
        roundIdx: 0,
        date: Date.now(),
      }),
    });
    expect(answer.status).toBe(200);
  }
}
