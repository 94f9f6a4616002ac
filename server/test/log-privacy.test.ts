/*
 * Runs a learner through login, withdrawals, logs, feedback and logout on a server whose log is
 * collected in memory, then searches that text. Each request plants values that must not turn up
 * there, such as the phone, the code, the token and the payee. The searches come last because they
 * cover what the earlier requests wrote.
 */
import { describe, expect, it } from 'vitest';
import { adLogText, freshPhone, studyLog } from './helpers/api-client.js';
import { startTestServer } from './helpers/test-server.js';
import { CollectedLog } from './helpers/collected-log.js';

describe('server log', () => {
  it('carries no phone number, code, token, cookie or payee data', async () => {
    const log = new CollectedLog();
    const t = await startTestServer({}, { logLevel: 'info', logStream: log });
    try {
      const phone = freshPhone();
      await t.client.requestCode(phone);
      const code = await t.client.lastCode(phone);
      // A wrong code is tried first, so that the log of a failed login is searched too. The
      // comparison keeps it wrong even when the real code happens to be 000000.
      await t.client.loginWithCode(phone, '000000' === code ? '111111' : '000000');
      const login = await t.client.loginWithCode(phone, code);
      const cookie = `uid=${login.json.data.uid};token=${login.json.data.token};`;
      // 500 fen are 5 yuan: the withdrawal of 1 below is within the balance and the one of 99 is
      // beyond it, so both outcomes pass through the log.
      await t.server.db.run('UPDATE users SET balance_fen = 500 WHERE uid = ?', [login.json.data.uid]);
      await t.client.get('app/withdraw/alipay', {
        cookie,
        query: { name: '王小明', logonId: 'wxm-alipay@example.cn', amount: '1' },
      });
      await t.client.get('app/withdraw/alipay', {
        cookie,
        query: { name: '王小明', logonId: 'wxm-alipay@example.cn', amount: '99' },
      });
      await t.client.postLogs('app/logs/addStudyLogs', [studyLog()], { cookie });
      await t.client.post('app/logs/addAdLogs', {
        contentType: 'application/json',
        body: adLogText(10001, 10001),
        cookie,
      });
      // A made-up token under a real uid: a token that is refused must stay out of the log as
      // well, which is why it is among the values searched for.
      await t.client.get('app/account/summary', { cookie: `uid=${login.json.data.uid};token=${'B'.repeat(43)};` });
      await t.client.post('app/feedback/add', {
        query: { content: '私密反馈内容' },
        contentType: 'application/x-www-form-urlencoded',
        cookie,
      });
      await t.client.post('app/user/logout', { cookie });

      // These lines prove that the log was really collected at this level. Without them an empty
      // log would pass the checks below. The last four digits of the phone may appear, the whole
      // number may not.
      expect(log.text).toContain('/app/user/loginsms');
      expect(log.text).toContain('/app/user/logout');
      expect(log.text).toContain(phone.slice(-4));
      for (const secret of [
        phone,
        code,
        login.json.data.token,
        'B'.repeat(43),
        '王小明',
        'wxm-alipay@example.cn',
        '私密反馈内容',
        t.client.userAgent,
      ]) {
        expect(log.text).not.toContain(secret);
      }
      expect(log.text).not.toContain('passwd=');
    } finally {
      await t.close();
    }
  });
});
