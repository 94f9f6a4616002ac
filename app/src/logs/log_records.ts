// The activity-log bodies: a JSON array holding one object, written by hand because the key order
// is part of the format and the ad/share object repeats "planid".
type Scalar = number | boolean | string;
type Entry = readonly [key: string, value: Scalar];

/** The word the learner is on, as the logs name it. */
export interface LoggedWord {
  dicid: number;
  topic_id: number;
}

function scalarText(key: string, value: Scalar): string {
  if (typeof value === 'number' && !Number.isInteger(value)) {
    throw new TypeError(`log value "${key}" must be a whole number, got ${value}`);
  }
  return JSON.stringify(value);
}

/** One line of JSON: no line breaks or tabs, keys in the given order, duplicates kept. */
function oneRecordArray(entries: readonly Entry[]): string {
  const members = entries.map(([key, value]) => `${JSON.stringify(key)}:${scalarText(key, value)}`);
  return `[{${members.join(',')}}]`;
}

export interface StudyLogFields {
  correct: boolean;
  word: LoggedWord;
  round: number;
  roundIdx: number;
  date: number;
}

export function studyLogBody({ correct, word, round, roundIdx, date }: StudyLogFields): string {
  return oneRecordArray([
    ['planid', 1],
    ['round', round],
    ['roundIdx', roundIdx],
    ['wordid', word.topic_id],
    ['bookid', word.dicid],
    ['choiceWordid', 0],
    ['choiceBookid', 0],
    ['choicePos', 0],
    ['correct', correct],
    ['type', 1],
    ['hardLevel', 1],
    ['date', date],
    ['lat', 0],
    ['lon', 0],
    ['algorithm', '0'],
    ['params', '1'],
  ]);
}

export interface AdLogFields {
  word: LoggedWord;
  dicNumber: number;
  planNumber: number;
  start: number;
  end: number;
  clickTime: number;
}

/** The ad and share log object; the first "planid" is always 1, the second the log's plan number. */
export function adLogBody({ word, dicNumber, planNumber, start, end, clickTime }: AdLogFields): string {
  return oneRecordArray([
    ['planid', 1],
    ['dicid', dicNumber],
    ['bookid', word.dicid],
    ['wordid', word.topic_id],
    ['start', start],
    ['planid', planNumber],
    ['end', end],
    ['clickTime', clickTime],
  ]);
}
