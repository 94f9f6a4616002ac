/**
 * Unpacks a WAV file into its sample rate and signed 16-bit samples. After checking the outer
 * tags, the reader walks the chunks, takes the rate from "fmt " and returns at "data", so the
 * format has to come first.
 */
export interface Pcm {
  readonly sampleRate: number;
  readonly samples: Int16Array;
}

function tag(view: DataView, offset: number): string {
  return String.fromCharCode(...[0, 1, 2, 3].map((i) => view.getUint8(offset + i)));
}

/** Reads a 16-bit mono PCM WAV file, walking its chunks to the "data" chunk. */
export function readWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 12 || tag(view, 0) !== 'RIFF' || tag(view, 8) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let sampleRate = 0;
  let offset = 12;
  while (offset + 8 <= bytes.byteLength) {
    const id = tag(view, offset);
    const declared = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      const format = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const bits = view.getUint16(body + 14, true);
      if (format !== 1 || channels !== 1 || bits !== 16) {
        throw new Error(`unsupported WAV format ${format}, ${channels} channels, ${bits} bits`);
      }
      sampleRate = view.getUint32(body + 4, true);
    } else if (id === 'data') {
      if (sampleRate === 0) throw new Error('WAV data before its format');
      // A writer that cannot seek back leaves the size unset; the data then runs to the end.
      const length = Math.min(declared, bytes.byteLength - body) & ~1;
      // An odd last byte is dropped: 101 remaining bytes give 50 samples.
      const samples = new Int16Array(length / 2);
      // The view reads little-endian on any host and from any byte offset, which an Int16Array
      // laid over the bytes would not.
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + 2 * i, true);
      return { sampleRate, samples };
    }
    // Chunks are padded to an even length that the size leaves out: a body at 20 with size 5 puts
    // the next chunk at 26.
    offset = body + declared + (declared & 1);
  }
  throw new Error('WAV file without data');
}
