import { stringify } from 'lossless-json';
import { prefs } from '../platform/prefs';
import { optionalInteger, optionalObject, optionalText } from './json';
import { sendRequest } from './request';

export const path_bindInviter = 'app/user/bindInviter';
/** The preference holding the inviter id the server accepted for the learner. */
export const recommend_id = 'recommend_id';

export const bindSucceededText = '推荐人设置成功';
export const bindFailedPrefix = '很抱歉,推荐人设置未成功,';

/** The body the server receives beside the query: a loose template it does not parse. */
export function bindInviterBody(code: string): string {
  return `{${' '.repeat(8)}"code" : ${code},${' '.repeat(6)}}`;
}

/**
 * Sends the inviter id. The id is remembered only once the server has accepted it: a refused or failed
 * binding leaves the inviter shown before in place, because the server keeps that one. The answer
 * reaches the learner through `show`: the success text, or the refusal after a fixed prefix. A failed
 * connection, an answer that is not JSON, or fields of the wrong type reject without a message; an
 * answer without "result" ends quietly.
 */
export async function bindInviter(code: string, show: (message: string) => void): Promise<void> {
  const answer = await sendRequest({
    method: 'POST',
    path: path_bindInviter,
    query: { body: '', code },
    body: { contentType: 'application/x-www-form-urlencoded', text: bindInviterBody(code) },
  });
  const result = optionalObject(answer, 'result');
  if (result === undefined) return;
  optionalInteger(result, 'code');
  const msg = optionalText(result, 'msg');
  if (msg === undefined) {
    show(bindFailedPrefix + (stringify(answer) ?? ''));
    return;
  }
  if (msg === 'OK') {
    void prefs().setString(recommend_id, code);
    show(bindSucceededText);
    return;
  }
  show(bindFailedPrefix + msg);
}
