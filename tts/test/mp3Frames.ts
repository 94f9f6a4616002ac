// Reads MPEG audio layer III frame headers, enough to check what an encoder wrote.

export interface Mp3Stream {
  readonly frames: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly seconds: number;
}

/**
 * The reader indexes these rows with a four-bit header field. Index 0 gives 0 and index 15 gives
 * undefined, and it rejects both. MPEG 2 and 2.5 share the second row.
 */
const bitratesKbps = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates = { mpeg1: [44100, 48000, 32000], mpeg2: [22050, 24000, 16000], mpeg25: [11025, 12000, 8000] };

/** Walks the frames from the first byte to the last; anything that is not a frame throws. */
export function readMp3Frames(bytes: Uint8Array): Mp3Stream {
  let offset = 0;
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let channels = 0;
  while (offset < bytes.length) {
    if (offset + 4 > bytes.length) throw new Error(`truncated frame header at ${offset}`);
    const header =
      ((bytes[offset]! << 24) | (bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!) >>> 0;
    // A frame starts with eleven set bits. Since each frame's length leads to the next header, a
    // wrong length or stray bytes between frames show up here.
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame sync at ${offset}`);
    const versionBits = (header >>> 19) & 3;
    const layerBits = (header >>> 17) & 3;
    if (versionBits === 1 || layerBits !== 1) throw new Error(`not MPEG layer III at ${offset}`);
    const version = versionBits === 3 ? 'mpeg1' : versionBits === 2 ? 'mpeg2' : 'mpeg25';
    const kbps = bitratesKbps[version === 'mpeg1' ? 'mpeg1' : 'mpeg2'][(header >>> 12) & 15];
    const rate = sampleRates[version][(header >>> 10) & 3];
    if (!kbps || rate === undefined) throw new Error(`bad bitrate or sample rate at ${offset}`);
    const padding = (header >>> 9) & 1;
    const samplesPerFrame = version === 'mpeg1' ? 1152 : 576;
    // For 48 kbps at 22050 Hz without padding: 576 / 8 * 48000 / 22050 = 156.7, so the frame takes
    // 156 bytes, header included.
    const length = Math.floor(((samplesPerFrame / 8) * kbps * 1000) / rate) + padding;
    if (offset + length > bytes.length) throw new Error(`truncated frame at ${offset}`);
    // Overwritten by each frame, so the result reports the last frame's values and the duration
    // assumes one rate throughout.
    sampleRate = rate;
    channels = ((header >>> 6) & 3) === 3 ? 1 : 2;
    frames++;
    samples += samplesPerFrame;
    offset += length;
  }
  // Empty input never enters the loop and yields zeros instead of dividing by zero.
  return { frames, sampleRate, channels, seconds: sampleRate === 0 ? 0 : samples / sampleRate };
}
