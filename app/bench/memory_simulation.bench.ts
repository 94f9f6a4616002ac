// Which review mode leaves a learner knowing more words for the same number of answers? A simulated
// learner (simulated_learner.ts: exponential forgetting with per-word half-lives, a model other than the
// scheduler's) practises on the shipped 4,801 words, ANSWERS_PER_DAY answers every morning for DAYS days,
// through the real practice engine and stores (Node, real SQLite, a simulated clock), once with the review
// weights ("按比例复习", the defaults) and once with the memory curve ("记忆曲线复习", its defaults), with
// the same seed. At the start of day 31 and day 61 it prints what the learner truly knows: words seen,
// words whose true recall is at least 0.9, and the mean true recall of the words seen.
//
// Run alone: npx tsx bench/memory_simulation.bench.ts [days] [answers per day]
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { recordFigure, targetVerdict } from '../../bench/figures';
import { get_word_db, pre_Settingini, search_db } from '../src/db/common';
import { array_einfo, array_rinfo } from '../src/db/execdb';
import { createExecState, resetExecValues } from '../src/exec/exec';
import { installAudio } from '../src/platform/audio';
import { clock, installClock } from '../src/platform/clock';
import { createRecordingAudioStandIn } from '../src/platform/node/audio_stand_in';
import { installRandom } from '../src/platform/random';
import { startFreshPlatform } from '../test/db_fixture';
import { closedPortUrl, routeAppTo } from '../test/server_http';
import { seededRandom } from '@vokarin/data';
import { SimulatedLearner, type LearnerFigures } from './simulated_learner';

const shipped = fileURLToPath(new URL('../public/assets/wordinfo.db', import.meta.url));
const DAYS = Number(process.argv[2] ?? 60);
const ANSWERS_PER_DAY = Number(process.argv[3] ?? 300);
const SEED = 20261231;
/** The tap delay before the engine hears of an answer, as on the practice screen. */
const answerDelayMs = 290;
const dayMs = 86_400_000;
/** Day 1 starts at 08:00 local time on this date. */
const firstMorning = new Date(2026, 2, 1, 8, 0, 0).getTime();
/** The days whose next morning is measured. */
const checkpoints = [30, 60].filter((day) => day <= DAYS);
const goal = 1.3;

type Mode = 'ratio' | 'memory';

async function simulate(mode: Mode): Promise<Map<number, LearnerFigures>> {
  const platform = startFreshPlatform(shipped);
  let now = firstMorning;
  installClock({ ...clock(), now: () => now });
  const engineDraw = seededRandom(SEED);
  installRandom({ nextInt: (max) => Math.floor(engineDraw() * max), nextDouble: engineDraw });
  await platform.prefs.open();
  if (mode === 'memory') await platform.prefs.setInt('pre_reviewModeString', 1);
  await pre_Settingini();
  resetExecValues();
  array_rinfo.length = 0;
  array_einfo.length = 0;
  const ranks = new Map<string, number>();
  const words = await (await get_word_db(search_db)).rawQuery('select word from search_words order by id');
  words.forEach((row, rank) => ranks.set(String(row.word), rank));
  const learner = new SimulatedLearner(ranks, SEED);
  const figures = new Map<number, LearnerFigures>();
  for (let day = 1; day <= DAYS; day += 1) {
    now = firstMorning + (day - 1) * dayMs;
    // Every morning the practice page is opened anew, as the tab is.
    const engine = createExecState();
    await engine.dataLoad;
    for (let answer = 0; answer < ANSWERS_PER_DAY; answer += 1) {
      const shown = engine.displayed();
      const { right, millis } = learner.answer(shown.word, now);
      now += millis;
      await (right ? engine._getNextItem1(shown) : engine._getNextItem2(shown));
      await engine.nextItem;
      now += answerDelayMs;
    }
    if (checkpoints.includes(day)) figures.set(day, learner.figures(firstMorning + day * dayMs));
  }
  platform.remove();
  return figures;
}

function line(mode: Mode, day: number, figures: LearnerFigures): string {
  return (
    `  ${mode === 'ratio' ? '按比例复习' : '记忆曲线复习'} day ${day}: seen ${figures.seen}, known (recall ≥ 0.9) ` +
    `${figures.known}, mean recall of seen ${figures.meanRecall.toFixed(3)}`
  );
}

async function main(): Promise<void> {
  if (!existsSync(shipped)) throw new Error(`${shipped} is missing: run npm run build:db first`);
  const studyLogs = routeAppTo(await closedPortUrl());
  installAudio(createRecordingAudioStandIn());
  const log = console.log;
  console.log = () => undefined;
  console.debug = () => undefined;
  const ratio = await simulate('ratio');
  const memory = await simulate('memory');
  await studyLogs.settled();
  console.log = log;
  console.log(`review modes on a simulated learner: ${ANSWERS_PER_DAY} answers a day for ${DAYS} days, seed ${SEED}`);
  for (const day of checkpoints) {
    const r = ratio.get(day);
    const m = memory.get(day);
    if (!r || !m) continue;
    console.log(line('ratio', day, r));
    console.log(line('memory', day, m));
    const met = m.known >= goal * r.known && m.known > 0;
    const ratioText = r.known > 0 ? (m.known / r.known).toFixed(2) : `${m.known} against none`;
    console.log(
      `  day ${day} words known, memory curve / weights: ${ratioText}` +
        (day === 60 ? `  target ${targetVerdict(met, `≥ ${goal.toFixed(1)}× at day 60`)}` : ''),
    );
    recordFigure({
      figure: `simulated learner, words known at day ${day}, memory curve`,
      unit: 'words',
      median: m.known,
      baseline: { name: '按比例复习', value: r.known },
      minRatio: day === 60 ? goal : undefined,
    });
  }
}

await main();
