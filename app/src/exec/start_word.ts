// The start snapshot as the practice engine uses it: the word a start may paint before its database is open,
// and the snapshot kept up to date as words are presented.
import { PlanWordItem } from '../db/plandb';
import { readStartSnapshotText, writeStartSnapshotText } from '../platform/start_snapshot_store';
import {
  fillFromSnapshot,
  parseSnapshot,
  sameSnapshot,
  snapshotHolds,
  snapshotOf,
  type SnapshotScope,
  type StartSnapshot,
} from './start_snapshot';

/** The first word of the build's fresh database, inlined by the build (none in unit tests). */
declare const __VOKARIN_FIRST_WORD__: StartSnapshot | null | undefined;
const shippedFirstWord = typeof __VOKARIN_FIRST_WORD__ === 'undefined' ? null : __VOKARIN_FIRST_WORD__;

/** The snapshot a start may paint: the stored one, else (nothing stored yet) the build's first word. */
export function startSnapshot(): StartSnapshot | undefined {
  return parseSnapshot(readStartSnapshotText()) ?? shippedFirstWord ?? undefined;
}

/** Whether this start has a word it may paint before the database is open. */
export function hasStartWord(): boolean {
  return startSnapshot() !== undefined;
}

/** The word to paint for the learner and review mode of `now`, when the snapshot holds for them. */
export function startWordFor(now: { learner: string; reviewMode: number }): PlanWordItem | undefined {
  const snapshot = startSnapshot();
  return snapshot && snapshotHolds(snapshot, now) ? fillFromSnapshot(new PlanWordItem(), snapshot) : undefined;
}

/** The plan position of the stored snapshot, when one is stored for `scope`. */
export function storedSnapshotEntry(
  scope: SnapshotScope,
): { r_index: number | null; t_index: number | null } | undefined {
  const stored = parseSnapshot(readStartSnapshotText());
  if (!stored || stored.learner !== scope.learner || stored.reviewMode !== scope.reviewMode) return undefined;
  return { r_index: stored.r_index, t_index: stored.t_index };
}

/** Stores `item` as the next start's word for `scope`, unless that very snapshot is stored already. */
export function keepStartWord(item: PlanWordItem, scope: SnapshotScope): void {
  const snapshot = snapshotOf(item, scope);
  const stored = parseSnapshot(readStartSnapshotText());
  if (stored && sameSnapshot(stored, snapshot)) return;
  writeStartSnapshotText(JSON.stringify(snapshot));
}
