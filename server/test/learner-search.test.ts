/*
 * Checks what can be typed to find a learner: an id, a whole phone number or a masked one. One
 * server with four seeded phones serves the suite, and the tests after the setup only read from
 * it. Two kinds of miss are kept apart: a search that is understood but matches nobody gives an
 * empty list, one that is not understood gives undefined.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findLearners } from '../src/domain/learner-report.js';
import { userForPhone } from '../src/domain/users.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';

describe('finding a learner for the console', () => {
  let t: TestServer;
  const uids: Record<string, number> = {};
  beforeAll(async () => {
    t = await startTestServer();
    for (const phone of ['13800138000', '13900138000', '13800130000', '8613800138000']) {
      uids[phone] = await userForPhone(t.server.db, phone, 0);
    }
  });
  afterAll(() => t.close());

  const found = async (search: string) => (await findLearners(t.server.db, search))?.map((match) => match.uid);

  // The searches are functions because this table is built before `beforeAll` has filled `uids`. A
  // star stands for exactly one digit: `*******8000` has 11 characters, so 8613800138000 with its
  // 13 is not found although it ends the same way.
  it.each([
    ['a learner id', () => String(uids['13800138000']), ['13800138000']],
    ['a whole phone number', () => '13900138000', ['13900138000']],
    ['a masked number: its ends and its length', () => '138****8000', ['13800138000']],
    ['stars in front of the last digits', () => '*******8000', ['13800138000', '13900138000']],
    ['a masked number of another length', () => '138*****8000', []],
    ['an id nobody has', () => '999999', []],
  ])('by %s', async (_what, search, phones) => {
    expect(await found(search())).toEqual(phones.map((phone) => uids[phone]));
  });

  // `%` and `_` are wildcards in an SQL LIKE pattern, so they must be turned away rather than
  // passed on.
  it.each([['138%8000'], ['138__8000'], ['138****'], ['abc'], ["1' OR '1'='1"]])(
    'does not understand %j, so nothing reaches the pattern',
    async (search) => {
      expect(await findLearners(t.server.db, search)).toBeUndefined();
    },
  );

  it('shows each number masked', async () => {
    const [match] = (await findLearners(t.server.db, '13900138000')) ?? [];
    expect(match?.maskedPhone).toBe('*******8000');
  });
});
