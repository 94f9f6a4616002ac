// The practice-engine benchmark in Node (better-sqlite3 on a file): see exec_answer_loop.ts.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pre_Settingini } from '../src/db/common';
import { array_einfo, array_rinfo } from '../src/db/execdb';
import { createExecState, resetExecValues } from '../src/exec/exec';
import { installAudio } from '../src/platform/audio';
import { createRecordingAudioStandIn } from '../src/platform/node/audio_stand_in';
import { startFreshPlatform } from '../test/db_fixture';
import { closedPortUrl, routeAppTo } from '../test/server_http';
import { measureAnswers } from './exec_answer_loop';
import { recordAnswerFigures, report } from './exec_figures';

const shipped = fileURLToPath(new URL('../public/assets/wordinfo.db', import.meta.url));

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
  const timings = await measureAnswers(createExecState(), 50, 600);
  await studyLogs.settled();
  console.log = log;
  for (const text of report('Node', timings)) console.log(text);
  recordAnswerFigures('Node', timings);
  platform.remove();
}

await main();
