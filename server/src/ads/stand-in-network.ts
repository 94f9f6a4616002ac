import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../time/clock.js';
import { ApiError, ok, ResultCode } from '../http/envelope.js';
import { emptyObject, envelope, query, text } from '../http/schemas.js';
import { refusal } from '../domain/refusal.js';
import { rewardSignature } from './reward-signature.js';

/**
 * A stand-in for the ad network, for local runs: the web build's stand-in ad SDK asks it for
 * splash ads and rewarded videos. A rewarded video gets a single-use transaction id; when the app
 * reports the video played to its end, the network calls the server's signed confirmation, but
 * only once the video's full length has passed since it was issued, and never twice for one
 * video. Like a real network it keeps no learner data beyond the user id it is given. A video for a
 * learner is issued only to that learner's login (the app's identity and cookie): a development
 * server on a LAN is reachable by anyone there, who could otherwise earn videos for any uid.
 */
export interface StandInNetworkOptions {
  clock: Clock;
  callbackKey: string;
  videoSeconds: number;
  splashSeconds: number;
  /** The confirmation URL (without query), known once the server listens. */
  callbackUrl(): string;
}

interface IssuedVideo {
  userId: string;
  issuedAt: number;
  completed: boolean;
}

/** Videos not reported within this time are forgotten. */
const VIDEO_LIFETIME_MS = 60 * 60_000;
const MAX_OPEN_VIDEOS = 10_000;

export const standInAdNetwork: FastifyPluginAsync<StandInNetworkOptions> = async (app, options) => {
  const videos = new Map<string, IssuedVideo>();
  const forgetOld = (now: number) => {
    for (const [transId, video] of videos) {
      if (now - video.issuedAt > VIDEO_LIFETIME_MS || videos.size > MAX_OPEN_VIDEOS) videos.delete(transId);
    }
  };

  app.post(
    '/adnet/splash',
    {
      schema: {
        querystring: query({ slot: text(32) }),
        response: envelope({
          type: 'object',
          additionalProperties: false,
          required: ['seconds'],
          properties: { seconds: { type: 'integer' } },
        }),
      },
    },
    async () => ok({ seconds: options.splashSeconds }),
  );

  app.post<{ Querystring: { slot: string; user: string } }>(
    '/adnet/rewardVideo',
    {
      preHandler: app.optionalLogin,
      schema: {
        querystring: query({ slot: text(32), user: text(32) }),
        response: envelope({
          type: 'object',
          additionalProperties: false,
          required: ['transId', 'seconds'],
          properties: { transId: { type: 'string' }, seconds: { type: 'integer' } },
        }),
      },
    },
    async (request) => {
      const { user } = request.query;
      // A video for nobody earns nothing, so it needs no login.
      if (user !== '' && String(request.caller.uid) !== user) {
        throw new ApiError(403, ResultCode.notLoggedIn, '请先登录');
      }
      const now = options.clock.now();
      forgetOld(now);
      const transId = randomBytes(16).toString('hex');
      videos.set(transId, { userId: user, issuedAt: now, completed: false });
      return ok({ transId, seconds: options.videoSeconds });
    },
  );

  app.post<{ Querystring: { transId: string } }>(
    '/adnet/rewardVideo/complete',
    { schema: { querystring: query({ transId: text(64) }), response: envelope(emptyObject) } },
    async (request) => {
      const { transId } = request.query;
      const video = videos.get(transId);
      if (!video) throw new ApiError(404, ResultCode.notFound, '没有这个视频');
      if (video.completed) throw refusal('该视频已结算');
      if (options.clock.now() - video.issuedAt < options.videoSeconds * 1000) throw refusal('视频尚未播放完');
      video.completed = true;
      const confirmation = new URL(options.callbackUrl());
      confirmation.searchParams.set('trans_id', transId);
      confirmation.searchParams.set('user_id', video.userId);
      confirmation.searchParams.set('sign', rewardSignature(options.callbackKey, transId, video.userId));
      const answer = await fetch(confirmation).catch(() => undefined);
      if (!answer?.ok) request.log.warn({ status: answer?.status }, 'the reward confirmation was not accepted');
      return ok({});
    },
  );
};
