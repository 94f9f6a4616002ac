/// <reference lib="webworker" />
// The contract probe's database worker: SQLite with the procedures the platform contract performs.
import { serveSqlite } from '../../src/platform/sqlite_worker';
import { contractProcedures } from '../../test/contract/contract_procedures';

serveSqlite(contractProcedures);
