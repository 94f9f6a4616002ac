import { copywordinfo, databaseCopy } from '../db/common';
import { delay } from '../platform/clock';

/** How often a page waiting for the first copy of the database looks whether it has finished. */
const copyCheckMillis = 50;

/**
 * Resolves once the shipped database is in place. The page may open while the practice page is still
 * copying it on a first start; reading then would open an empty file in its stead and show "no such
 * table" errors, so the reads wait for that copy (or make it, when nobody has started it).
 */
export async function databaseInPlace(): Promise<void> {
  while (databaseCopy.inProgress) await delay(copyCheckMillis);
  await copywordinfo();
}
