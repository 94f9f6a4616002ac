// A practice page on the project's test word database: a fresh Node platform, fresh practice values,
// a controllable clock and scripted random draws.
import { array_einfo, array_rinfo } from '../src/db/execdb';
import { _ExecState, createExecState, resetExecValues } from '../src/exec/exec';
import { clock, installClock } from '../src/platform/clock';
import { installRandom } from '../src/platform/random';
import type { RowMap, Database } from '../src/platform/sqlite';
import { inStartOrder, inStartOrderCommitted } from '../src/db/learning_store';
import { connection, pre_Settingini } from '../src/db/common';
import type { Prefs } from '../src/platform/prefs';
import { buildTestDatabase, startFreshPlatform, type TestPlatform } from './db_fixture';
import { closedPortUrl, routeAppTo } from './server_http';

let template: Promise<string> | undefined;

export interface Practice {
  platform: TestPlatform;
  engine: _ExecState;
  /** Rebuilds the engine asked for. */
  rebuilds: () => number;
  /** Sets the clock (timers keep running on real time). */
  setNow(ms: number): void;
  /** Queues the next `nextInt` answers; past them a draw fails the test. */
  draws: number[];
  /** The shared connection the stores use, once the page has loaded. */
  db(): Database;
  /** Rows of a learning table, after every store operation started so far has finished. */
  rows(sql: string, ...args: (string | number)[]): Promise<RowMap[]>;
  /** Waits for the work the page left running: its next word, its store operations and its log posts. */
  settled(): Promise<void>;
}

/**
 * A new practice page of a fresh run. `stored` runs first on the open preference store (values kept from
 * an earlier run); the options are then loaded as the start-up screen loads them.
 */
export async function startPractice(stored?: (prefs: Prefs) => Promise<void>): Promise<Practice> {
  template ??= buildTestDatabase();
  const platform = startFreshPlatform(await template);
  await platform.prefs.open();
  await stored?.(platform.prefs);
  await pre_Settingini();
  resetExecValues();
  array_rinfo.length = 0;
  array_einfo.length = 0;
  let now = 1_800_000_000_000;
  installClock({ ...clock(), now: () => now });
  const draws: number[] = [];
  installRandom({
    nextInt(max) {
      const next = draws.shift();
      if (next === undefined) throw new Error(`unscripted draw below ${max}`);
      if (next >= max) throw new Error(`scripted draw ${next} is not below ${max}`);
      return next;
    },
    nextDouble: () => 0.5,
  });
  // The page's log posts go to a port nobody listens on (a test that needs the server routes them there):
  // they fail at once, whatever else runs on this machine.
  const requests = routeAppTo(await closedPortUrl());
  const engine = createExecState();
  let rebuildCount = 0;
  engine.subscribe(() => (rebuildCount += 1));
  const db = () => {
    if (!connection.db_comm) throw new Error('the page has not opened the database yet');
    return connection.db_comm;
  };
  return {
    platform,
    engine,
    rebuilds: () => rebuildCount,
    setNow: (ms) => (now = ms),
    draws,
    db,
    rows: async (sql, ...args) => {
      await inStartOrder(async () => undefined);
      return db().rawQuery(sql, args);
    },
    async settled() {
      await engine.dataLoad?.catch(() => undefined);
      await engine.nextItem?.catch(() => undefined);
      await inStartOrderCommitted(async () => undefined);
      await requests.settled();
      // The posters' own failure notes run just after their request fails.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
