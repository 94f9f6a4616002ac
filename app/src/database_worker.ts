/// <reference lib="webworker" />
// The app's database worker (started by app_layers): SQLite with every procedure the app's stores perform.
import { answerRecording } from './db/answer_record';
import { backupRestoring } from './db/backup_restoring';
import { serveSqlite } from './platform/sqlite_worker';

serveSqlite([answerRecording, backupRestoring]);
