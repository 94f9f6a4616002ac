/*
 * Kills a server process again and again while study logs pour in, then checks that nothing it
 * acknowledged was lost. Each round starts a set of posters, waits until enough new logs are
 * acknowledged, kills the process and starts another on the same settings and schema. The list of
 * acknowledged markers is shared by all rounds. At the end the database is opened directly and
 * compared with that list, and the ranking counts with the words behind them.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, studyLog, type Learner } from './helpers/api-client.js';
import { createSchema, testSettings, userAgentKey } from './helpers/test-server.js';
import { startServerProcess, type ServerProcess } from './helpers/server-process.js';
import { openDb } from '../src/store/open-db.js';

/** Each kill comes once this many more logs have been acknowledged since the server (re)started. */
const ACKNOWLEDGED_BEFORE_KILL = 300;
/**
 * With 300 acknowledged logs before each kill, five kills give at least 1,500 markers to look for.
 */
const KILLS = 5;
/**
 * The posters take the learners in turn, so with four learners each has four posters writing at
 * the same time.
 */
const POSTERS = 16;

/**
 * Posts study logs from several loops until the server goes away, each log carrying a marker of
 * its own in "params"; the markers of the logs the server acknowledged are added to `acknowledged`.
 */
async function ingestUntilDown(apiUrl: string, learners: readonly Learner[], round: number, acknowledged: string[]) {
  const client = new ApiClient(apiUrl, userAgentKey);
  await Promise.all(
    Array.from({ length: POSTERS }, async (_, poster) => {
      const learner = learners[poster % learners.length]!;
      for (let sent = 0; ; sent++) {
        // Round, poster, request and position make a marker unique: 2-5-7-1 is the second log of
        // the eighth request by poster 5 in round 2.
        const markers = [0, 1].map((index) => `${round}-${poster}-${sent}-${index}`);
        // Word ids stay within 1 to 30. For sent = 29 the two logs carry words 30 and 1.
        const logs = markers.map((params, index) => studyLog({ params, wordid: 1 + ((sent + index) % 30) }));
        try {
          const answer = await client.postLogs('app/logs/addStudyLogs', logs, { cookie: learner.cookie });
          // Markers are added only after the answer has arrived. A batch cut off by the kill may
          // or may not be stored, and the test accepts both.
          if (answer.status === 200 && answer.json?.result?.code === 0) acknowledged.push(...markers);
        } catch {
          return;
        }
      }
    }),
  );
}

/**
 * Looks every 10 ms until the list holds count markers. If the posters end first, it throws
 * instead of waiting for a number that can no longer be reached.
 */
async function acknowledgedAtLeast(acknowledged: readonly string[], count: number, posting: Promise<void>) {
  let done = false;
  void posting.finally(() => (done = true));
  while (acknowledged.length < count && !done) await new Promise((resolve) => setTimeout(resolve, 10));
  if (done) throw new Error('the posters stopped before the server was killed');
}

describe('a server killed during study-log ingest', () => {
  it('has stored every study log it acknowledged, with its ranking tallies, when it starts again', async () => {
    const settings = testSettings();
    const schema = await createSchema();
    let server: ServerProcess | undefined;
    try {
      server = await startServerProcess(settings, schema?.schema);
      const client = new ApiClient(server.apiUrl, userAgentKey);
      const learners = await Promise.all(Array.from({ length: 4 }, () => client.login()));
      const acknowledged: string[] = [];
      for (let round = 0; round < KILLS; round++) {
        const posting = ingestUntilDown(server.apiUrl, learners, round, acknowledged);
        // The target is the length so far plus 300, worked out before any answer of this round can
        // arrive, so earlier rounds do not count towards it.
        await acknowledgedAtLeast(acknowledged, acknowledged.length + ACKNOWLEDGED_BEFORE_KILL, posting);
        server.child.kill('SIGKILL');
        // Waiting for the posters lets answers already received be recorded, and keeps this
        // round's posters from overlapping with the next.
        await posting;
        // The address is taken anew for each process, since port 0 may give a different one. The
        // learners' cookies go on working because their logins are in the store.
        server = await startServerProcess(settings, schema?.schema);
      }

      const db = await openDb({ ...settings, postgresSchema: schema?.schema });
      try {
        const stored = new Set(
          (await db.all<{ params: string }>('SELECT params FROM study_logs')).map((row) => row.params),
        );
        expect(acknowledged.length).toBeGreaterThanOrEqual(KILLS * ACKNOWLEDGED_BEFORE_KILL);
        // Compares one way only: stored logs that were never acknowledged are allowed.
        expect(acknowledged.filter((marker) => !stored.has(marker))).toEqual([]);
        // A log and its tallies are written in one transaction: every count matches its words.
        const tallies = await db.all<{ words: number; num: number | null }>(
          `SELECT count(*) AS words, c.num FROM rank_words w
           LEFT JOIN rank_counts c ON c.period = w.period AND c.period_start = w.period_start AND c.uid = w.uid
           GROUP BY w.period, w.period_start, w.uid, c.num`,
        );
        expect(tallies.length).toBeGreaterThan(0);
        // The left join gives a null num where a count row is missing, and null differs from any
        // number of words, so a lost tally is caught too.
        expect(tallies.filter((tally) => tally.num !== tally.words)).toEqual([]);
      } finally {
        await db.close();
      }
    } finally {
      // After a failure this may be any round's process. It is killed before the schema it uses is
      // dropped.
      server?.child.kill('SIGKILL');
      await schema?.drop();
    }
  }, 240_000);
});
