export { synthesizeMp3 } from './synthesize.js';
export { synthesisFingerprint } from './fingerprint.js';
export { voices, type Voice } from './voices.js';
