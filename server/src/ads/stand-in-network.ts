import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../time/clock.js';
import type { Db } from '../store/db.js';
import { ApiError, ok, ResultCode } from '../http/envelope.js';
import { emptyObject, envelope, query, text } from '../http/schemas.js';
import { refusal } from '../domain/refusal.js';
import { rewardSignature } from './reward-signature.js';

/**
 * A stand-in for the ad network, for local runs: the web build's stand-in ad SDK asks it for
 * splash ads and rewarded videos. A rewarded video gets a single-use transaction id; when the app
 * reports the video played to its end, the network calls the server's signed confirmation, but
 * only once the video's full length has passed since it was issued, and never twice for one
 * video. Like a real network it keeps no learner data beyond the user id it is given. Its issued
 * videos are kept in the server's database, so that any server process can complete them. A video for
 * a learner is issued only to that learner's login (the app's identity and cookie): a development
 * server on a LAN is reachable by anyone there, who could otherwise earn videos for any uid.
 */
export interface StandInNetworkOptions {
  db: Db;
  clock: Clock;
  callbackKey: string;
  videoSeconds: number;
  splashSeconds: number;
  /** The confirmation URL (without query), known once the server listens. */
  callbackUrl(): string;
}

/** Videos not reported within this time are forgotten. */
const VIDEO_LIFETIME_MS = 60 * 60_000;

export const standInAdNetwork: FastifyPluginAsync<StandInNetworkOptions> = async (app, options) => {
  const { db } = options;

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
      await db.run('DELETE FROM stand_in_videos WHERE issued_at < ?', [now - VIDEO_LIFETIME_MS]);
      const transId = randomBytes(16).toString('hex');
      await db.run('INSERT INTO stand_in_videos(trans_id, user_id, issued_at, completed) VALUES (?, ?, ?, 0)', [
        transId,
        user,
        now,
      ]);
      return ok({ transId, seconds: options.videoSeconds });
    },
  );

  app.post<{ Querystring: { transId: string } }>(
    '/adnet/rewardVideo/complete',
    { schema: { querystring: query({ transId: text(64) }), response: envelope(emptyObject) } },
    async (request) => {
      const { transId } = request.query;
      const playedSince = options.clock.now() - options.videoSeconds * 1000;
      // Taking the video is one conditional write, so of reports arriving at several processes at once
      // only one confirms it.
      const taken = await db.get<{ user_id: string }>(
        `UPDATE stand_in_videos SET completed = 1 WHERE trans_id = ? AND completed = 0 AND issued_at <= ?
         RETURNING user_id`,
        [transId, playedSince],
      );
      if (!taken) {
        const video = await db.get<{ completed: number }>('SELECT completed FROM stand_in_videos WHERE trans_id = ?', [
          transId,
        ]);
        if (!video) throw new ApiError(404, ResultCode.notFound, '没有这个视频');
        throw refusal(video.completed ? '该视频已结算' : '视频尚未播放完');
      }
      const confirmation = new URL(options.callbackUrl());
      confirmation.searchParams.set('trans_id', transId);
      confirmation.searchParams.set('user_id', taken.user_id);
      confirmation.searchParams.set('sign', rewardSignature(options.callbackKey, transId, taken.user_id));
      const answer = await fetch(confirmation).catch(() => undefined);
      if (!answer?.ok) request.log.warn({ status: answer?.status }, 'the reward confirmation was not accepted');
      return ok({});
    },
  );
};
