// Time from an answer handler's call to the next word being ready, on the shipped word database
// (npm run build:db): the engine's own work for one answer (record writes started, the next word picked
// with its options, the plan entry marked), without the screen's fixed 290 ms delay and with reading
// aloud off. Beside it, a trivial query on the same connection, measured in the same process. Between
// answers the record writes are let finish, as the learner's reading time does.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pre_Settingini, connection } from '../src/db/common';
import { array_einfo, array_rinfo } from '../src/db/execdb';
import { inStartOrder } from '../src/db/store_order';
import { createExecState, resetExecValues } from '../src/exec/exec';
import { installAudio } from '../src/platform/audio';
import { createRecordingAudioStandIn } from '../src/platform/node/audio_stand_in';
import { startFreshPlatform } from '../test/db_fixture';
import { closedPortUrl, routeAppTo } from '../test/server_http';

const shipped = fileURLToPath(new URL('../public/assets/wordinfo.db', import.meta.url));
const warmup = 50;
const answers = 600;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function describe(name: string, times: readonly number[], baselineMedian: number): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  return (
    `  ${name.padEnd(30)} median ${median.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  max ${sorted.at(-1)!.toFixed(3)} ms  ` +
    `(median ${(median / baselineMedian).toFixed(1)}x baseline, p95 ${(p95 / baselineMedian).toFixed(1)}x)`
  );
}

async function main(): Promise<void> {
  if (!existsSync(shipped)) throw new Error(`${shipped} is missing: run npm run build:db first`);
  const platform = startFreshPlatform(shipped);
  await platform.prefs.open();
  await pre_Settingini();
  resetExecValues();
  array_rinfo.length = 0;
  array_einfo.length = 0;
  // The study log of each answer goes to a closed port: it is started and dropped as on a phone offline.
  const studyLogs = routeAppTo(await closedPortUrl());
  installAudio(createRecordingAudioStandIn());
  const log = console.log;
  console.log = () => undefined;
  console.debug = () => undefined;

  const engine = createExecState();
  await engine.dataLoad;
  const db = connection.db_comm!;
  const writesDone = () => inStartOrder(async () => undefined);

  const answerTimes: number[] = [];
  const reviewAnswers: number[] = [];
  const newAnswers: number[] = [];
  for (let i = 0; i < warmup + answers; i++) {
    const reviewsBefore = engine.reviewCount;
    const started = performance.now();
    // about one answer in four is wrong, so both review lists fill
    await (i % 4 === 3 ? engine._getNextItem2() : engine._getNextItem1());
    await engine.nextItem;
    const elapsed = performance.now() - started;
    if (i >= warmup) {
      answerTimes.push(elapsed);
      (engine.reviewCount > reviewsBefore ? reviewAnswers : newAnswers).push(elapsed);
    }
    await writesDone();
  }

  const baseline: number[] = [];
  for (let i = 0; i < warmup + answers; i++) {
    const started = performance.now();
    await db.rawQuery('SELECT 1');
    if (i >= warmup) baseline.push(performance.now() - started);
  }

  const baselineMedian = percentile(
    [...baseline].sort((a, b) => a - b),
    50,
  );
  const [{ words }] = await db.rawQuery('SELECT count(*) AS words FROM search_words');
  await studyLogs.settled();
  console.log = log;
  console.log(`answer handler to next word ready, ${answers} answers on the shipped database (${words} words), Node`);
  console.log(describe('trivial query (baseline)', baseline, baselineMedian));
  console.log(describe('answer to next word', answerTimes, baselineMedian));
  console.log(describe(`  of which new words (${newAnswers.length})`, newAnswers, baselineMedian));
  console.log(describe(`  of which review words (${reviewAnswers.length})`, reviewAnswers, baselineMedian));
  console.log(`  target: p95 within one 60 Hz frame (16.7 ms)`);
  platform.remove();
}

await main();
