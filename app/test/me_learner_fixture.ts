// Learners of the reference server for the account and income tests: logged in through the real SMS
// login, earning money by the server's own rule (rewarded videos reported in ad logs).
import { globals } from '../src/config/config';
import { adLogBody } from '../src/logs/log_records';
import { path_addAdLogs } from '../src/logs/sendlogs';
import { requestEnvelope, sendIgnoringAnswer } from '../src/userref/request';
import { freshPhone, signedTestIdentity } from './identity_fixture';

export interface Learner {
  uid: string;
  cookie: string;
  userAgent: string;
}

/** Makes `learner` the one the app speaks for (in memory; tests store it as preferences where needed). */
export function speakAs(learner: Learner): void {
  globals.uidString = learner.uid;
  globals.cookieString = learner.cookie;
  globals.userAgentString = learner.userAgent;
}

/** A new learner logged in with a code read through the development endpoint. */
export async function logInLearner(server: { url: string }): Promise<Learner> {
  const userAgent = signedTestIdentity();
  speakAs({ uid: '', cookie: '', userAgent });
  const phone = freshPhone();
  await requestEnvelope({ method: 'GET', path: 'app/user/getsms', query: { name: phone, passwd: '', ver: '6.5.4' } });
  const { code } = (await (await fetch(`${server.url}dev/sms/last?name=${phone}`)).json()) as { code: string };
  const login = await requestEnvelope({
    method: 'GET',
    path: 'app/user/loginsms',
    query: { name: phone, passwd: code },
  });
  const uid = String(login.data?.uid);
  return { uid, cookie: `uid=${uid};token=${String(login.data?.token)};`, userAgent };
}

/** Reports `count` rewarded videos watched by `learner`; the server credits each one. */
export async function watchRewardedVideos(learner: Learner, count: number): Promise<void> {
  speakAs(learner);
  const word = { dicid: 1, topic_id: 7 };
  for (let i = 0; i < count; i++) {
    const body = adLogBody({ word, dicNumber: 10001, planNumber: 10001, start: 1, end: 2, clickTime: 3 });
    await sendIgnoringAnswer({
      method: 'POST',
      path: path_addAdLogs,
      query: { body: '' },
      body: { contentType: 'application/json', text: body },
    });
  }
}

/** Binds `learner` to `inviter` as its inviter. */
export async function bindInviter(learner: Learner, inviter: Learner): Promise<void> {
  speakAs(learner);
  await requestEnvelope({ method: 'POST', path: 'app/user/bindInviter', query: { code: inviter.uid } });
}
