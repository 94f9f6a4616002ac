// The word the next start will present, kept as plain data so that the practice page can paint it before the
// database is open. The engine still makes its own first pick; the painted word stands only when that pick
// is the same plan entry (the word shown is always the word the engine takes).
import type { PlanWordItem } from '../db/plandb';

/** The fields of a word that its painting and its answer's records need. */
const textFields = [
  'path',
  'word',
  'zh',
  'en_sentence',
  'zh_sentence',
  'word_etyma',
  'word_audio',
  'image_file',
  'sentence_audio',
  'accent',
  'zh1',
  'zh2',
  'zh3',
  'word1',
  'word2',
  'word3',
] as const;

type TextField = (typeof textFields)[number];

/** What a snapshot keeps of a practice word. */
export type SnapshotWord = Pick<PlanWordItem, TextField | 'dicid' | 'topic_id' | 'r_index' | 't_index'>;

/** Whom and what a snapshot was taken for: the learner (null: any learner) and the review mode (null: any). */
export interface SnapshotScope {
  readonly learner: string | null;
  readonly reviewMode: number | null;
}

export interface StartSnapshot extends SnapshotScope {
  readonly texts: Readonly<Record<TextField, string>>;
  readonly dicid: number;
  readonly topic_id: number;
  readonly r_index: number | null;
  readonly t_index: number | null;
}

/** The snapshot of `item` for `scope`. */
export function snapshotOf(item: SnapshotWord, scope: SnapshotScope): StartSnapshot {
  const texts = Object.fromEntries(textFields.map((field) => [field, item[field]])) as Record<TextField, string>;
  return { ...scope, texts, dicid: item.dicid, topic_id: item.topic_id, r_index: item.r_index, t_index: item.t_index };
}

/** Fills `item` (a fresh practice item) with the snapshot's word, options and plan position. */
export function fillFromSnapshot<T extends SnapshotWord>(item: T, snapshot: StartSnapshot): T {
  for (const field of textFields) item[field] = snapshot.texts[field];
  item.dicid = snapshot.dicid;
  item.topic_id = snapshot.topic_id;
  item.r_index = snapshot.r_index;
  item.t_index = snapshot.t_index;
  return item;
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isWholeOrNull = (value: unknown) => value === null || isWhole(value);

/** The snapshot stored as `text`; undefined for anything that is not a complete snapshot with a word. */
export function parseSnapshot(text: string | null): StartSnapshot | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const candidate = value as Partial<Record<keyof StartSnapshot, unknown>>;
  const texts = candidate.texts as Partial<Record<TextField, unknown>> | undefined;
  if (typeof texts !== 'object' || texts === null) return undefined;
  if (!textFields.every((field) => typeof texts[field] === 'string')) return undefined;
  if (texts.word === '') return undefined;
  if (!isWhole(candidate.dicid) || !isWhole(candidate.topic_id)) return undefined;
  if (!isWholeOrNull(candidate.r_index) || !isWholeOrNull(candidate.t_index)) return undefined;
  if (candidate.learner !== null && typeof candidate.learner !== 'string') return undefined;
  if (!isWholeOrNull(candidate.reviewMode)) return undefined;
  return value as StartSnapshot;
}

/** Whether `snapshot` may be painted for the learner and review mode of `now`. */
export function snapshotHolds(snapshot: StartSnapshot, now: { learner: string; reviewMode: number }): boolean {
  if (now.learner === '') return false;
  if (snapshot.learner !== null && snapshot.learner !== now.learner) return false;
  return snapshot.reviewMode === null || snapshot.reviewMode === now.reviewMode;
}

/** Whether the engine's pick `picked` is the word painted from `painted`: the same word of the same plan entry. */
export function samePick(painted: SnapshotWord, picked: SnapshotWord): boolean {
  return (
    painted.word === picked.word &&
    painted.dicid === picked.dicid &&
    painted.r_index === picked.r_index &&
    painted.t_index === picked.t_index
  );
}

/** Whether two snapshots would paint the same word with the same options for the same scope. */
export function sameSnapshot(a: StartSnapshot, b: StartSnapshot): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
