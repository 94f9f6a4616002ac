// Learners of the reference server for the account and income tests: logged in through the real SMS
// login, earning money by the server's own rule (rewarded videos confirmed by the ad network).
import { globals, Pangolin_reward } from '../src/config/config';
import { requestEnvelope } from '../src/userref/request';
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

/**
 * Has `learner` watch `count` whole rewarded videos of the reference server's stand-in ad network (all at
 * once): each is issued, plays its full length and is reported finished, and the network confirms it to the
 * server, which credits it.
 */
export async function watchRewardedVideos(learner: Learner, count: number): Promise<void> {
  speakAs(learner);
  const videos = await Promise.all(
    Array.from({ length: count }, () =>
      requestEnvelope({
        method: 'POST',
        path: 'adnet/rewardVideo',
        query: { slot: Pangolin_reward, user: learner.uid },
      }),
    ),
  );
  const seconds = Math.max(...videos.map((video) => Number(video.data?.seconds)));
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  for (const video of videos) {
    await requestEnvelope({
      method: 'POST',
      path: 'adnet/rewardVideo/complete',
      query: { transId: String(video.data?.transId) },
    });
  }
}

/** Binds `learner` to `inviter` as its inviter. */
export async function bindInviter(learner: Learner, inviter: Learner): Promise<void> {
  speakAs(learner);
  await requestEnvelope({ method: 'POST', path: 'app/user/bindInviter', query: { code: inviter.uid } });
}
