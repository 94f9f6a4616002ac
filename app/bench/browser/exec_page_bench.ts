// Benchmark-only page: the practice engine on the browser's own platform layers (SQLite WebAssembly
// in its worker, the web preference store), driven by exec_browser.bench.ts through `window.runExecBench`.
import { pre_Settingini } from '../../src/db/common';
import { createExecState } from '../../src/exec/exec';
import { installAudio } from '../../src/platform/audio';
import { createRecordingAudioStandIn } from '../../src/platform/node/audio_stand_in';
import { installAppLayers } from '../../src/app_layers';
import { measureAnswers, type AnswerTimings } from '../exec_answer_loop';

async function runExecBench(warmup: number, count: number): Promise<AnswerTimings> {
  await installAppLayers();
  await pre_Settingini();
  // Audio is not part of the figure: the players are the recording stand-in.
  installAudio(createRecordingAudioStandIn());
  return measureAnswers(createExecState(), warmup, count);
}

(window as unknown as { runExecBench: typeof runExecBench }).runExecBench = runExecBench;
