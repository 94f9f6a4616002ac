// The web build's study list ships without the plan's rows (the slots of `round_info` and each word's empty
// `completion` history, a fifth of its download): `content_plan` says they are to be built here, and how many
// slots the builder's plan has. The device builds the same plan with the builder's own function, from the
// file's word list, in one transaction with the marker's removal, before any store reads the file.
import { buildPlan, EMPTY_COMPLETION_HISTORY } from '../../../data/src/plan.ts';
import type { Database } from '../platform/sqlite';
import { Table_completion_info, Table_round_info, Table_search_words } from './common';
import { firstValue } from './row_read';

export const Table_content_plan = 'content_plan';

/**
 * Builds the plan of the file `schema` ("main", or an attached file's name) when the file says it is to be
 * built; fails, the file unchanged, when the plan made here has another number of slots than the builder's.
 */
export async function buildShippedPlan(db: Database, schema = 'main'): Promise<void> {
  const marker = await db.rawQuery(`SELECT 1 FROM ${schema}.sqlite_master WHERE type = 'table' AND name = ?`, [
    Table_content_plan,
  ]);
  if (marker.length === 0) return;
  const shipped = firstValue(await db.rawQuery(`SELECT slots FROM ${schema}.${Table_content_plan}`));
  const ids = (await db.rawQuery(`SELECT id FROM ${schema}.${Table_search_words} ORDER BY id`)).map((row) =>
    Number(row.id),
  );
  const slots = buildPlan(ids);
  if (slots.length !== shipped) {
    throw new Error(`the plan built here has ${slots.length} slots, the shipped one ${String(shipped)}`);
  }
  // The slots travel as one JSON array of their words, each slot's number, round and place following from
  // its position (every round holds every word once); a plan numbered otherwise is refused, not mis-built.
  const words = ids.length;
  const numbered = slots.every(
    (slot, index) =>
      slot.id === index + 1 && slot.r_index === Math.floor(index / words) + 1 && slot.t_index === (index % words) + 1,
  );
  if (!numbered) throw new Error('the plan built here is not numbered round by round');
  await db.transaction(async (tx) => {
    await tx.execute(
      `INSERT INTO ${schema}.${Table_round_info} (id, r_index, t_index, w_index, correct)
       SELECT key + 1, key / words + 1, key % words + 1, value, 0 FROM json_each(?), (SELECT CAST(? AS INTEGER) AS words)`,
      [JSON.stringify(slots.map((slot) => slot.w_index)), words],
    );
    await tx.execute(
      `INSERT INTO ${schema}.${Table_completion_info} (word, indicator, continuation)
       SELECT word, ?, 0 FROM ${schema}.${Table_search_words} ORDER BY id`,
      [EMPTY_COMPLETION_HISTORY],
    );
    await tx.execute(`DROP TABLE ${schema}.${Table_content_plan}`);
  });
}
