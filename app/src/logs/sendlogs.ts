import { preference_index, preference_round } from '../config/config';
import { plan } from '../db/plandb';
import { prefs } from '../platform/prefs';
import { sendIgnoringAnswer } from '../userref/request';
import { epochMillis } from '../utils/epoch_millis';
import { adLogBody, studyLogBody, type LoggedWord } from './log_records';

export type { LoggedWord } from './log_records';

export const path_addStudyLogs = 'app/logs/addStudyLogs';
export const path_addAdLogs = 'app/logs/addAdLogs';

const adLogNumber = 10001;

/**
 * Posts one log in the background. Logs are fire-and-forget: nobody waits, the answer is not read,
 * and a failure (no current word, transport, status) is dropped without a retry.
 */
function postLog(path: string, body: () => string): void {
  void (async () => {
    await sendIgnoringAnswer({
      method: 'POST',
      path,
      query: { body: '' },
      body: { contentType: 'application/json', text: body() },
    });
  })().catch(() => console.log('activity log not sent:', path));
}

function currentWord(word: LoggedWord | undefined): LoggedWord {
  if (!word) throw new Error('no current word to log');
  return word;
}

function studyLogText(correct: boolean, word: LoggedWord | undefined): string {
  const current = currentWord(word);
  const store = prefs();
  return studyLogBody({
    correct,
    word: current,
    round: store.getInt(preference_round),
    roundIdx: store.getInt(preference_index),
    date: epochMillis(),
  });
}

/** The study log of one answer on `word`, with the plan position stored by the study plan. */
export function send_study_log(correct: boolean, word: LoggedWord | undefined): void {
  postLog(path_addStudyLogs, () => studyLogText(correct, word));
}

/**
 * The body of the study log of one answer on `word`, written now (with the plan position and time of the
 * answer): practice posts it with `postStudyLog` once the answer's records are written.
 */
export function studyLogNow(correct: boolean, word: LoggedWord): string {
  return studyLogText(correct, word);
}

/** Posts a study log written earlier by `studyLogNow`. */
export function postStudyLog(text: string): void {
  postLog(path_addStudyLogs, () => text);
}

/** The word the learner is on, or nothing before the first word was presented. */
function presentedWord(): LoggedWord | undefined {
  return plan.item.isEmpty ? undefined : plan.item;
}

function sendAdLog(planNumber: number, dicNumber: number): void {
  const word = presentedWord();
  postLog(path_addAdLogs, () => {
    const current = currentWord(word);
    const start = epochMillis();
    const end = epochMillis();
    const clickTime = epochMillis();
    return adLogBody({ word: current, dicNumber, planNumber, start, end, clickTime });
  });
}

/** The ad log of a started rewarded video, for the learner's current word. */
export function add_ad_log(): void {
  sendAdLog(adLogNumber, adLogNumber);
}

/** A share or dictionary log with its plan and dictionary numbers, for the learner's current word. */
export function add_share_log(planNumber: number, dicNumber: number): void {
  sendAdLog(planNumber, dicNumber);
}
