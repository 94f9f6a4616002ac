import type { LoadRequest } from './load.js';

export interface Sender {
  uid: number;
  token: string;
}

/** A learner's post of study logs, as the app sends it; `body` is the JSON text of the records. */
export function studyLogPost(userAgent: string, sender: Sender, body: string): LoadRequest {
  return {
    method: 'POST',
    path: '/app/logs/addStudyLogs?body=',
    headers: {
      'user-agent': userAgent,
      cookie: `uid=${sender.uid};token=${sender.token};`,
      'content-type': 'application/json',
    },
    body,
  };
}
