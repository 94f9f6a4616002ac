/*
 * Accepts a feedback text from an identified caller, within the write limit, and stores it with
 * its source and the time.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ok } from '../http/envelope.js';
import { emptyObject, envelope, multilineText, query } from '../http/schemas.js';
import { addFeedback, MAX_FEEDBACK_LENGTH } from '../domain/feedback.js';

export const feedbackRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  // The text travels in the query; the body repeats it in a loose template that is not parsed.
  app.post<{ Querystring: { content: string } }>(
    '/app/feedback/add',
    {
      preHandler: [app.identifyCaller, app.limitWrites],
      schema: {
        querystring: query({ content: multilineText(MAX_FEEDBACK_LENGTH * 4) }),
        response: envelope(emptyObject),
      },
    },
    async (request) => {
      const { client, uid } = request.caller;
      const { settings } = context;
      // The daily allowance is passed along with the time zone. The schema's limit is four times
      // MAX_FEEDBACK_LENGTH, so passing it does not prove the text fits that length.
      await addFeedback(context.db, request.query.content, { uid, deviceId: client.deviceId }, context.clock.now(), {
        perDay: settings.writes.feedbackPerDay,
        timeZone: settings.timeZone,
      });
      return ok({});
    },
  );
};
