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
  // One statement each: the slots travel as one JSON array, not as thousands of statements.
  const rows = JSON.stringify(slots.map((slot) => [slot.id, slot.r_index, slot.t_index, slot.w_index]));
  await db.transaction(async (tx) => {
    await tx.execute(
      `INSERT INTO ${schema}.${Table_round_info} (id, r_index, t_index, w_index, correct)
       SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, 0 FROM json_each(?) ORDER BY key`,
      [rows],
    );
    await tx.execute(
      `INSERT INTO ${schema}.${Table_completion_info} (word, indicator, continuation)
       SELECT word, ?, 0 FROM ${schema}.${Table_search_words} ORDER BY id`,
      [EMPTY_COMPLETION_HISTORY],
    );
    await tx.execute(`DROP TABLE ${schema}.${Table_content_plan}`);
  });
}
