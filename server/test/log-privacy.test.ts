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
      await t.client.loginWithCode(phone, '000000' === code ? '111111' : '000000');
      const login = await t.client.loginWithCode(phone, code);
      const cookie = `uid=${login.json.data.uid};token=${login.json.data.token};`;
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
      await t.client.get('app/account/summary', { cookie: `uid=${login.json.data.uid};token=${'B'.repeat(43)};` });
      await t.client.post('app/feedback/add', {
        query: { content: '私密反馈内容' },
        contentType: 'application/x-www-form-urlencoded',
        cookie,
      });
      await t.client.post('app/user/logout', { cookie });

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

  it('has one line per request: method, route (not the query), status and milliseconds', async () => {
    const log = new CollectedLog();
    const t = await startTestServer({}, { logLevel: 'info', logStream: log });
    const phone = freshPhone();
    try {
      await t.client.requestCode(phone);
      await t.client.get('no/such/page', { query: { name: phone } });
      await t.client.postLogs('app/logs/addStudyLogs', [studyLog()], {
        cookie: 'uid=1;token=AAAAAAAAAAAAAAAAAAAAAAAA;',
      });
    } finally {
      await t.close();
    }
    const requests = log.text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === 'request');
    expect(requests.map(({ method, route, status }) => ({ method, route, status }))).toEqual([
      { method: 'GET', route: '/app/user/getsms', status: 200 },
      { method: 'GET', route: '/no/such/page', status: 404 },
      { method: 'POST', route: '/app/logs/addStudyLogs', status: 401 },
    ]);
    for (const line of requests) expect(line.ms).toBeGreaterThan(0);
    expect(log.text).not.toContain('incoming request');
    expect(log.text).not.toContain(phone);
  });
});
