/*
 * Checks the database layer directly and then through two servers that share one database. The
 * first block covers the choice of engine, repeated and simultaneous schema creation, and the
 * isolation of transactions. The second starts one server, hands its settings and schema to
 * another, and shows that codes, tokens, limits and balances hold across both, so none of them may
 * live only in one process's memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, type Learner } from './helpers/api-client.js';
import { createSchema, startTestServer, testSettings, type TestServer } from './helpers/test-server.js';
import { openDb } from '../src/store/open-db.js';
import { schemaVersions } from '../src/store/schema.js';

/** Every schema version, each once, as the migrations table lists them. */
const everyVersion = schemaVersions('sqlite').map(({ version }) => ({ version }));

describe('storage', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('runs on PostgreSQL when DATABASE_URL is set and on SQLite otherwise', () => {
    expect(t.server.db.engine).toBe(process.env.DATABASE_URL ? 'postgres' : 'sqlite');
  });

  it('applies each schema version once, also when opened again', async () => {
    // Opens the same database a second time while the server still has it open. A version applied
    // twice would either fail here or show up as an extra row in the list.
    const again = await openDb({ ...t.settings, postgresSchema: t.postgresSchema });
    try {
      expect(await again.all('SELECT version FROM schema_migrations ORDER BY version')).toEqual(everyVersion);
    } finally {
      await again.close();
    }
  });

  it('lets several processes create the schema at once', async () => {
    const settings = testSettings();
    // May yield nothing, in which case the schema name stays undefined and there is nothing to
    // drop at the end.
    const schema = await createSchema();
    try {
      const location = { ...settings, postgresSchema: schema?.schema };
      // Three openings race to create the same schema. Promise.all rejects if any of them fails,
      // so losing the race must not surface as an error.
      const opened = await Promise.all([openDb(location), openDb(location), openDb(location)]);
      expect(await opened[0]?.all('SELECT version FROM schema_migrations ORDER BY version')).toEqual(everyVersion);
      await Promise.all(opened.map((db) => db.close()));
    } finally {
      await schema?.drop();
    }
  });

  it('rolls a failed transaction back and keeps statements made meanwhile outside it', async () => {
    let release = () => {};
    // The executor runs at once, so release already holds the real resolver before the transaction
    // starts. The empty function above only gives the variable a first value.
    const paused = new Promise<void>((resolve) => (release = resolve));
    // Deliberately not awaited: the transaction stays open after its insert until release is
    // called, and then throws to force the rollback.
    const failing = t.server.db.transaction(async (tx) => {
      await tx.run("INSERT INTO feedback(uid, device_id, content, created_at) VALUES (NULL, 'tx', 'inside', 0)");
      await paused;
      throw new Error('abandoned');
    });
    // Also not awaited yet, because the statement may have to wait for the open transaction to
    // end. Awaiting it before release could block the test for good.
    const outside = t.server.db.run(
      "INSERT INTO feedback(uid, device_id, content, created_at) VALUES (NULL, 'tx', 'outside', 0)",
    );
    release();
    await expect(failing).rejects.toThrow('abandoned');
    await outside;
    // Had the second insert slipped into the transaction, the rollback would have removed it as
    // well and the list would be empty.
    expect(await t.server.db.all("SELECT content FROM feedback WHERE device_id = 'tx'")).toEqual([
      { content: 'outside' },
    ]);
  });
});

describe('two server processes on one database', () => {
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    first = await startTestServer();
    second = await startTestServer({}, { settings: first.settings, postgresSchema: first.postgresSchema });
  });
  afterAll(async () => {
    // The second server goes first, since it runs on the database set up for the first.
    await second.close();
    await first.close();
  });

  it('logs in with a code requested from the other server, and the token works on both', async () => {
    const phone = freshPhone();
    expect((await first.client.requestCode(phone)).status).toBe(200);
    const login = await second.client.loginWithCode(phone, await first.client.lastCode(phone));
    expect(login.status).toBe(200);
    const cookie = `uid=${login.json.data.uid};token=${login.json.data.token};`;
    expect((await first.client.get('app/account/summary', { cookie })).status).toBe(200);
    expect((await second.client.get('app/account/summary', { cookie })).status).toBe(200);
  });

  it('keeps the 60-second limit across servers', async () => {
    const phone = freshPhone();
    expect((await first.client.requestCode(phone)).status).toBe(200);
    expect((await second.client.requestCode(phone)).status).toBe(429);
  });

  it('lets one of two withdrawals through when they reach different servers', async () => {
    const learner: Learner = await first.client.login();
    // The balance is 1000 fen and each withdrawal asks for 7 yuan, or 700 fen. One fits and leaves
    // 300, while two would need 1400. If both servers checked the balance before either deducted,
    // both would pass.
    await first.server.db.run('UPDATE users SET balance_fen = 1000 WHERE uid = ?', [learner.uid]);
    const query = { name: '李四', logonId: 'li@example.cn', amount: '7' };
    const answers = await Promise.all([
      first.client.get('app/withdraw/alipay', { cookie: learner.cookie, query }),
      second.client.get('app/withdraw/alipay', { cookie: learner.cookie, query }),
    ]);
    expect(answers.filter((answer) => answer.json.result.msg === 'OK')).toHaveLength(1);
    // Read through the second server although the balance was set through the first, so the result
    // is what both of them see.
    const row = await second.server.db.get('SELECT balance_fen FROM users WHERE uid = ?', [learner.uid]);
    expect(row).toEqual({ balance_fen: 300 });
  });
});
