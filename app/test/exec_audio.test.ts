import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apk_version, globals } from '../src/config/config';
import { plan } from '../src/db/plandb';
import { wordAssetKey } from '../src/exec/media_names';
import { assetUrl } from '../src/platform/assets';
import { installAudio } from '../src/platform/audio';
import { installClock } from '../src/platform/clock';
import { installFiles } from '../src/platform/files';
import { createRecordingAudioStandIn } from '../src/platform/node/audio_stand_in';
import { createNodeFiles } from '../src/platform/node/files_node';
import { UserAgent } from '../src/userref/inilog';
import { startPractice, type Practice } from './exec_fixture';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { closedPortUrl, routeAppTo } from './server_http';

// The audio of practice as the phone's players would receive it (a recording stand-in for the audio
// SDK), with the sentence recordings downloaded from the reference server.

let server: ReferenceServer;
let practice: Practice | undefined;
let sound: ReturnType<typeof createRecordingAudioStandIn>;

beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

afterEach(async () => {
  // The page's load, its next word, its store operations and its log posts end before the database goes.
  await practice?.settled();
  practice?.platform.remove();
  practice = undefined;
  installAudio(undefined);
  installFiles(undefined);
});

/** A loaded practice page reading the sentence and the voiced prompt aloud, on the real clock. */
async function readingAloud(): Promise<Practice> {
  practice = await startPractice(async (prefs) => {
    await prefs.setBool('pre_rEnSentenceString', true);
    await prefs.setBool('pre_rZhSentenceString', true);
  });
  installClock(undefined);
  sound = createRecordingAudioStandIn();
  installAudio(sound);
  installFiles(createNodeFiles(practice.platform.documents));
  globals.userAgentString = new UserAgent(
    apk_version,
    'Pixel 7',
    'TQ3A.230805.001',
    'zh',
    '915*412',
    'a1b2c3__1741572000000',
    'google_panther',
  ).getUserAgentString();
  await practice.engine.dataLoad;
  return practice;
}

async function served(name: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`${server.url}media/${name}`)).arrayBuffer());
}

describe('audio of the next word', () => {
  it('starts the pronunciation, then plays the sentence and the voiced prompt before the word is shown', async () => {
    const p = await readingAloud();
    const routed = routeAppTo(server.url);
    const shownWith: number[] = [];
    p.engine.subscribe(() => shownWith.push(sound.played.length));
    // k 20: a new word (the first plan word, offered again); voice draw 7: a man's voice
    p.draws.push(20, 7);
    const answered = plan.item;
    await p.engine._getNextItem1();
    await p.engine.nextItem;

    const next = plan.item;
    const sentencePath = join(p.platform.documents, `${next.word}_sen.mp3`);
    const voicedPath = join(p.platform.documents, `${next.word}_sen.mp3_zh.mp3`);
    expect(sound.played.map(({ player, source }) => [player, source])).toEqual([
      ['audioCache', assetUrl(`assets/${wordAssetKey(next)}`)],
      ['audioPlayer', pathToFileURL(sentencePath).href],
      ['audioPlayer', pathToFileURL(voicedPath).href],
    ]);
    const [word, sentence, voiced] = sound.played.map(({ at }) => at);
    expect(sentence - word).toBeGreaterThanOrEqual(69);
    expect(voiced - sentence).toBeGreaterThanOrEqual(79);
    expect(new Uint8Array(readFileSync(sentencePath))).toEqual(await served('1ky__s1'));
    expect(new Uint8Array(readFileSync(voicedPath))).toEqual(await served('1ky__s1_m.mp3'));
    expect(p.engine.sentenceFile).toBe(voicedPath);
    // the last rebuild, which shows the next word, comes after all three requests
    expect(shownWith.at(-1)).toBe(3);

    await routed.settled();
    expect(server.query('select correct, wordid, bookid, round, round_idx from study_logs')).toEqual([
      { correct: 1, wordid: answered.topic_id, bookid: answered.dicid, round: 1, round_idx: 1 },
    ]);
  }, 60_000);

  it('pronounces a word shown at once after the frame that shows it, never before it is shown', async () => {
    practice = await startPractice();
    installClock(undefined);
    sound = createRecordingAudioStandIn();
    installAudio(sound);
    await practice.engine.dataLoad;
    const p = practice;
    const shownWith: number[] = [];
    p.engine.subscribe(() => shownWith.push(sound.played.length));
    // k 20: a new word (the first plan word, offered again)
    p.draws.push(20);
    await p.engine._getNextItem1();
    await p.engine.nextItem;

    const next = plan.item;
    expect(shownWith).toEqual([0]);
    await expect
      .poll(() => sound.played.map(({ player, source }) => [player, source]))
      .toEqual([['audioCache', assetUrl(`assets/${wordAssetKey(next)}`)]]);
  }, 60_000);

  it('after a failed download keeps the answer written and shows the next word it already picked', async () => {
    const p = await readingAloud();
    routeAppTo(await closedPortUrl());
    p.draws.push(20);
    const answered = plan.item;
    await p.engine._getNextItem2();
    await p.engine.nextItem;

    // Without its sentence the next word still comes on screen, ready for its answer, so the page never
    // stays on a word that takes no input.
    expect(p.rebuilds()).toBe(1);
    expect(plan.itemPre).toBe(answered);
    expect(plan.item).not.toBe(answered);
    expect(plan.item.word).toBe(answered.word);
    expect(p.engine.displayed()).toBe(plan.item);
    expect(p.engine.claim(answered)).toBeUndefined();
    expect(p.engine.claim(plan.item)?.item).toBe(plan.item);
    expect(sound.played.map(({ player }) => player)).toEqual(['audioCache']);
    expect(await p.rows('select word from wronganswerInfo')).toEqual([{ word: answered.word }]);
    expect(await p.rows('select correct, error from statisticsInfo')).toEqual([{ correct: 0, error: 1 }]);
    expect(await p.rows('select exe1 from Table_3exeInfo')).toEqual([{ exe1: -1 }]);
  }, 60_000);
});
