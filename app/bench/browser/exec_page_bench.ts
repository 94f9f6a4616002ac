// Benchmark-only page: the practice engine on the browser's own platform layers (SQLite WebAssembly
// in its worker, the web preference store), driven by exec_browser.bench.ts through `window.runExecBench`.
import { pre_Settingini } from '../../src/db/common';
import { createExecState } from '../../src/exec/exec';
import { installAudio } from '../../src/platform/audio';
import { createRecordingAudioStandIn } from '../../src/platform/node/audio_stand_in';
import { installAppLayers } from '../../src/app_layers';
import { createWebAnswerJournalStore } from '../../src/platform/answer_journal_store';
import { measureAnswers, type AnswerTimings } from '../exec_answer_loop';
import { measureJournal, type JournalTimings } from '../journal_answer_loop';

async function runExecBench(warmup: number, count: number): Promise<AnswerTimings> {
  await installAppLayers();
  await pre_Settingini();
  // Audio is not part of the figure: the players are the recording stand-in.
  installAudio(createRecordingAudioStandIn());
  return measureAnswers(createExecState(), warmup, count);
}

async function runJournalBench(warmup: number, blocks: number, perBlock: number): Promise<JournalTimings> {
  await installAppLayers();
  await pre_Settingini();
  installAudio(createRecordingAudioStandIn());
  return measureJournal(createExecState(), createWebAnswerJournalStore(), warmup, blocks, perBlock);
}

Object.assign(window, { runExecBench, runJournalBench });
