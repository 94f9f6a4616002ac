/**
 * Hashes bytes to an unsigned 32-bit number; empty input yields the basis itself.
 */
const FNV_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** 32-bit FNV-1a of the bytes. */
export function fnv1a32(bytes: Uint8Array): number {
  let hash = FNV_BASIS;
  for (const byte of bytes) {
    hash ^= byte;
    // Math.imul keeps the low 32 bits exact, where `*` would round beyond 2^53.
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}
