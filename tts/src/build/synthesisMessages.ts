/*
 * Messages between the pool and its workers; the index ties a reply to its request.
 */
import type { Voice } from '../voices.js';

export interface SynthesisRequest {
  readonly index: number;
  readonly text: string;
  readonly voice: Voice;
}

export type SynthesisReply =
  { readonly index: number; readonly mp3: Uint8Array } | { readonly index: number; readonly error: string };
