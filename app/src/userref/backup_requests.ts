// The learner's one backup on the server: uploaded as the backup file's text, taken back as that text.
import { stringify } from 'lossless-json';
import { member, isJsonObject } from './json';
import { readEnvelope, sendRequest } from './request';

export const path_backup_upload = 'app/backup/upload';
export const path_backup_latest = 'app/backup/latest';

/** Uploads a backup file; true when the server kept it. */
export async function uploadBackupText(text: string): Promise<boolean> {
  const answer = readEnvelope(
    await sendRequest({
      method: 'POST',
      path: path_backup_upload,
      body: { contentType: 'application/json', text },
    }),
  );
  return answer.result.code === 0;
}

/**
 * The text of the backup the server keeps for the logged-in learner, or undefined when it keeps none.
 * The answer is read keeping each number's lexeme, so the text is the one that was uploaded and its
 * checksum still holds.
 */
export async function fetchLatestBackupText(): Promise<string | undefined> {
  const answer = readEnvelope(await sendRequest({ method: 'GET', path: path_backup_latest }));
  if (answer.result.code !== 0 || !answer.data) return undefined;
  const backup = member(answer.data, 'backup');
  if (!isJsonObject(backup)) return undefined;
  return stringify(backup);
}
