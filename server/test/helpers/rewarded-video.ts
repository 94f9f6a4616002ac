import type { ApiClient, ApiResponse, Learner } from './api-client.js';
import type { TestClock } from './test-clock.js';

/** The stand-in ad network's rewarded-video length in the test servers (its default). */
export const VIDEO_MS = 15_000;

/** A rewarded video the stand-in ad network issued for the learner. */
export async function issueVideo(client: ApiClient, learner: Learner | undefined): Promise<string> {
  const answer = await client.post('adnet/rewardVideo', {
    query: { slot: '900000001', user: learner ? String(learner.uid) : '' },
    cookie: learner?.cookie ?? '',
  });
  if (answer.status !== 200) throw new Error(`no video issued: ${answer.text}`);
  return answer.json.data.transId as string;
}

/** Reports the video played to its end; the network then confirms it to the server. */
export function reportWatched(client: ApiClient, transId: string): Promise<ApiResponse> {
  return client.post('adnet/rewardVideo/complete', { query: { transId } });
}

/** Watches one whole rewarded video, as the web build's stand-in ad does, moving the test clock. */
export async function watchVideo(client: ApiClient, clock: TestClock, learner: Learner | undefined): Promise<void> {
  const transId = await issueVideo(client, learner);
  clock.advance(VIDEO_MS);
  const answer = await reportWatched(client, transId);
  if (answer.json?.result?.code !== 0) throw new Error(`video not accepted: ${answer.text}`);
}
