import { createHash } from 'node:crypto';

/** Names a cached recording by everything that decides its bytes. */
export function cacheKey(text: string, fingerprint: string): string {
  return createHash('sha256').update(fingerprint).update('\0').update(text).digest('hex');
}
