/*
 * Answers each request on a worker thread with one reply of the same index, holding the MP3 or the
 * error text. The MP3's buffer is transferred, not copied.
 */
import { parentPort } from 'node:worker_threads';
import { synthesizeMp3 } from '../synthesize.js';
import type { SynthesisReply, SynthesisRequest } from './synthesisMessages.js';

const port = parentPort;
if (port === null) throw new Error('synthWorker runs only as a worker thread');

port.on('message', (request: SynthesisRequest) => {
  synthesizeMp3(request.text, request.voice).then(
    (mp3) => port.postMessage({ index: request.index, mp3 } satisfies SynthesisReply, [mp3.buffer]),
    (error: unknown) => port.postMessage({ index: request.index, error: String(error) } satisfies SynthesisReply),
  );
});
