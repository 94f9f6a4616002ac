// Brings an open file's learner tables to the version this app reads and writes.
import { errorText } from '../platform/error_text';
import type { Database } from '../platform/sqlite';
import { learnerMigrations, readLearnerSchemaVersion, type LearnerMigration } from './learner_schema';

/** A file whose learner tables are of a later version than this app knows (a restore from a newer app, say). */
export class NewerLearnerSchemaError extends Error {
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(`学习记录的版本（${found}）比本应用（${known}）新，请更新应用`);
    this.name = 'NewerLearnerSchemaError';
  }
}

/**
 * Runs every step after the file's version, in order, and records the new version, all in one
 * transaction: a step that fails leaves the file exactly as it was (version included) and fails with
 * that step's error. Returns the version the file has now.
 */
export async function migrateLearnerSchema(
  db: Database,
  migrations: readonly LearnerMigration[] = learnerMigrations,
): Promise<number> {
  const target = migrations.length;
  const found = await readLearnerSchemaVersion(db);
  if (found > target) throw new NewerLearnerSchemaError(found, target);
  if (found === target) return found;
  await db.transaction(async (tx) => {
    for (const migration of migrations.slice(found)) {
      for (const statement of migration.statements) {
        try {
          await tx.execute(statement);
        } catch (error) {
          throw new Error(`learner schema step ${migration.version} failed: ${errorText(error)}`, { cause: error });
        }
      }
    }
    // The version is part of the same transaction, so it moves only with the steps it names.
    await tx.execute(`PRAGMA user_version = ${Math.trunc(target)}`);
  });
  return target;
}
