import type { Database } from '../platform/sqlite';
import { connection, get_learn_db, learnInfo_db } from './common';

/** The connection of the learning stores: obtained through the shared getter and kept as the shared handle. */
export async function learnDb(): Promise<Database> {
  const db = await get_learn_db(learnInfo_db);
  connection.db_comm = db;
  return db;
}
