import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSentenceVoiFile } from '../src/exec/sentence_audio';
import { assetUrl } from '../src/platform/assets';
import { audioCache, installAudio } from '../src/platform/audio';
import { installFiles } from '../src/platform/files';
import { HttpStatusError } from '../src/platform/http';
import { createRecordingAudioStandIn } from '../src/platform/node/audio_stand_in';
import { createNodeFiles } from '../src/platform/node/files_node';
import { setOsKind } from '../src/platform/os';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { routeAppTo } from './server_http';
import { makeTempFolder } from '@vokarin/data/temp-folders';

let documents: string;
let sound: ReturnType<typeof createRecordingAudioStandIn>;

beforeEach(() => {
  documents = makeTempFolder('vk-documents-');
  installFiles(createNodeFiles(documents));
  sound = createRecordingAudioStandIn((url) => url.includes('missing'));
  installAudio(sound);
});

afterEach(() => {
  installFiles(undefined);
  installAudio(undefined);
  rmSync(documents, { recursive: true, force: true });
});

describe('word pronunciation', () => {
  it('plays the asset under its key on the asset player', async () => {
    await audioCache.play('voxen/1ky/2.mp3', 'system');
    expect(sound.played).toEqual([
      { player: 'audioCache', source: assetUrl('assets/voxen/1ky/2.mp3'), at: expect.any(Number) },
    ]);
  });

  it('says the word with speech synthesis when its asset is missing', async () => {
    await audioCache.play('voxen/1ky/missing.mp3', 'system');
    // Comparing the whole list also proves that the failed asset attempt left no entry of its own
    // before the speech one.
    expect(sound.played.map(({ player, source }) => [player, source])).toEqual([['speech', 'system']]);
  });

  it('passes on a failure that is not a missing asset', async () => {
    installAudio({ play: () => Promise.reject(new Error('device busy')), speak: () => Promise.resolve() });
    await expect(audioCache.play('voxen/1ky/2.mp3', 'system')).rejects.toThrow('device busy');
  });
});

describe('sentence recordings', () => {
  let server: ReferenceServer;

  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);

  afterAll(async () => {
    // `server` stays undefined if starting it failed, and the optional call keeps that first error
    // from being joined by a second one here.
    await server?.close();
  });

  beforeEach(() => {
    routeAppTo(server.url);
  });

  it('on Android downloads into the documents directory, reports the copy and plays it', async () => {
    const address = `${server.url}media/1ky__s2`;
    const saved: string[] = [];
    await loadSentenceVoiFile(address, 'system_sen.mp3', (path) => saved.push(path));
    const path = join(documents, 'system_sen.mp3');
    expect(saved).toEqual([path]);
    // Fetches the same address directly for comparison. The length check keeps an empty or tiny
    // answer from passing as a matching recording.
    const served = new Uint8Array(await (await fetch(address)).arrayBuffer());
    expect(served.length).toBeGreaterThan(1000);
    expect(new Uint8Array(readFileSync(path))).toEqual(served);
    expect(sound.played.map(({ player, source }) => [player, source])).toEqual([
      ['audioPlayer', pathToFileURL(path).href],
    ]);
  }, 60_000);

  it('on Android replaces an older copy of the same name', async () => {
    await loadSentenceVoiFile(`${server.url}media/1ky__s2`, 'w_sen.mp3', () => undefined);
    await loadSentenceVoiFile(`${server.url}media/1ky__s3_m.mp3`, 'w_sen.mp3', () => undefined);
    const voiced = new Uint8Array(await (await fetch(`${server.url}media/1ky__s3_m.mp3`)).arrayBuffer());
    // The bytes must be those of the second address, and the folder listing must hold one name, so
    // neither the older copy nor a leftover file may remain.
    expect(new Uint8Array(readFileSync(join(documents, 'w_sen.mp3')))).toEqual(voiced);
    expect(readdirSync(documents)).toEqual(['w_sen.mp3']);
    expect(sound.played).toHaveLength(2);
  }, 60_000);

  it('a failed download fails the request and plays and writes nothing', async () => {
    const saved: string[] = [];
    await expect(
      loadSentenceVoiFile(`${server.url}media/1ky__nothing`, 'x_sen.mp3', (path) => saved.push(path)),
    ).rejects.toBeInstanceOf(HttpStatusError);
    expect(saved).toEqual([]);
    // The folder starts empty for each test, so an empty listing also rules out a partly written
    // file.
    expect(readdirSync(documents)).toEqual([]);
    expect(sound.played).toEqual([]);
  });

  it('on iOS streams the address and writes nothing to the documents directory', async () => {
    // The kind must be set before the load starts, since the load chooses between downloading and
    // streaming by it.
    setOsKind('ios');
    const address = `${server.url}media/1ky__s2`;
    const saved: string[] = [];
    await loadSentenceVoiFile(address, 'system_sen.mp3', (path) => saved.push(path));
    expect(sound.played.map(({ player, source }) => [player, source])).toEqual([['audioPlayer', address]]);
    expect(saved).toEqual([]);
    expect(readdirSync(documents)).toEqual([]);
  });
});
