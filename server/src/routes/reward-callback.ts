import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ApiError, ok, ResultCode } from '../http/envelope.js';
import { envelope, query, text } from '../http/schemas.js';
import { validRewardSignature } from '../ads/reward-signature.js';
import { creditRewardedVideo } from '../domain/rewarded-videos.js';

export const REWARD_CALLBACK_PATH = 'app/ads/rewardVerify';

/**
 * The ad network's server-to-server confirmation of a watched rewarded video: the only way a video
 * earns money. The network signs the transaction id and the user id it was given for the video;
 * each transaction id pays once, and a repeated confirmation is answered as valid without paying
 * again, so the network may safely retry.
 */
export const rewardCallbackRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  const { settings } = context;
  app.get<{ Querystring: { trans_id: string; user_id: string; sign: string } }>(
    `/${REWARD_CALLBACK_PATH}`,
    {
      schema: {
        querystring: query({
          trans_id: { type: 'string', minLength: 8, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' },
          user_id: { type: 'string', pattern: '^[1-9]\\d{0,14}$' },
          sign: text(128),
        }),
        response: envelope({
          type: 'object',
          additionalProperties: false,
          required: ['isValid', 'credited'],
          properties: { isValid: { type: 'boolean' }, credited: { type: 'boolean' } },
        }),
      },
    },
    async (request) => {
      const { trans_id: transId, user_id: userId, sign } = request.query;
      if (!validRewardSignature(settings.ads.callbackKey, transId, userId, sign)) {
        throw new ApiError(403, ResultCode.forbidden, '签名无效');
      }
      const outcome = await creditRewardedVideo(
        context.db,
        { transId, uid: Number(userId) },
        { rewards: settings.rewards, timeZone: settings.timeZone, now: context.clock.now() },
      );
      request.log.info({ outcome }, 'rewarded video confirmed');
      return ok({ isValid: true, credited: outcome === 'credited' });
    },
  );
};
