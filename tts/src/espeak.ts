import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import ESpeakNg from 'espeak-ng';
import type { VoiceSettings } from './voices.js';

const inputPath = '/input.txt';
const outputPath = '/output.wav';

let compiled: Promise<WebAssembly.Module> | undefined;

// The 18 MB module is compiled once per thread; every synthesis then gets a
// fresh instance with its own memory, so calls never share engine state.
function compiledEngine(): Promise<WebAssembly.Module> {
  compiled ??= readFile(createRequire(import.meta.url).resolve('espeak-ng/dist/espeak-ng.wasm')).then((bytes) =>
    WebAssembly.compile(bytes),
  );
  return compiled;
}

/**
 * Speaks `text` with eSpeak NG and returns the WAV file it writes (16-bit mono).
 * The text reaches the engine as the content of an input file, so it is never
 * read as a command-line option and is not interpreted as markup.
 */
export async function synthesizeWav(text: string, settings: VoiceSettings): Promise<Uint8Array> {
  const engine = await compiledEngine();
  const messages: string[] = [];
  let exitStatus = 0;
  let failure: unknown;
  let fail: (error: unknown) => void = () => undefined;
  const instantiationFailed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const running = ESpeakNg({
    arguments: [
      '-v',
      settings.name,
      '-s',
      String(settings.wordsPerMinute),
      '-p',
      String(settings.pitch),
      '-w',
      outputPath,
      '-f',
      inputPath,
    ],
    preRun: [(m) => m.FS.writeFile(inputPath, text)],
    print: (line) => messages.push(line),
    printErr: (line) => messages.push(line),
    // The default exit handler would set the exit code of the whole Node process.
    quit: (status, toThrow) => {
      exitStatus = status;
      throw toThrow;
    },
    instantiateWasm: (imports, receiveInstance) => {
      WebAssembly.instantiate(engine, imports).then((instance) => {
        // Setting up the engine's in-memory file system throws and catches
        // thousands of errors; without stack traces start-up takes half the
        // time. The engine's main() runs synchronously inside this call, so
        // no other code of this thread sees the changed limit.
        const stackTraceLimit = Error.stackTraceLimit;
        Error.stackTraceLimit = 0;
        try {
          receiveInstance(instance, engine);
        } catch (error) {
          failure = error;
        } finally {
          Error.stackTraceLimit = stackTraceLimit;
        }
      }, fail);
      return {};
    },
  });
  const module = await Promise.race([running, instantiationFailed]);
  // The runtime notes every exit on stderr; that line is not the engine's.
  const complaints = messages.filter((line) => !line.includes('keepRuntimeAlive')).join(' ');
  if (failure !== undefined || exitStatus !== 0) {
    throw new Error(`eSpeak NG failed (status ${exitStatus}): ${complaints || String(failure)}`);
  }
  if (complaints !== '') throw new Error(`eSpeak NG: ${complaints}`);
  return module.FS.readFile(outputPath);
}
