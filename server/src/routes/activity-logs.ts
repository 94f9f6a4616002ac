/*
 * Takes in batches of study logs and ad logs from the app. Both routes identify the caller, apply
 * the write limit and answer with an empty object, but they store differently: study logs go
 * through one commit group shared by all requests, ad logs go straight to the database.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ok } from '../http/envelope.js';
import { emptyObject, envelope, epochMs, recordNumber, records, text, wholeNumber } from '../http/schemas.js';
import {
  MAX_STUDY_LOGS,
  recordStudyLogs,
  writeStudyLogs,
  type StudyLog,
  type StudyLogBatch,
} from '../domain/study-logs.js';
import { CommitGroup } from '../store/commit-group.js';
import { MAX_AD_LOGS, recordAdLogs, type AdLog } from '../domain/ad-logs.js';

/** The kind and difficulty codes of a study log: the app writes 1 for both. */
const logCode = wholeNumber(0, 9);

const studyLogs = records(
  {
    planid: recordNumber,
    round: recordNumber,
    roundIdx: recordNumber,
    wordid: recordNumber,
    bookid: recordNumber,
    correct: { type: 'boolean' },
    type: logCode,
    hardLevel: logCode,
    date: epochMs,
    algorithm: text(64),
    params: text(256),
  },
  MAX_STUDY_LOGS,
);

const adLogs = records(
  {
    dicid: recordNumber,
    bookid: recordNumber,
    wordid: recordNumber,
    planid: recordNumber,
    start: epochMs,
    end: epochMs,
    clickTime: epochMs,
  },
  MAX_AD_LOGS,
);

export const activityLogRoutes: FastifyPluginAsync<RouteOptions> = async (app, { context }) => {
  const { settings } = context;
  // Identifying comes before limiting, and both routes share this order; only the body schema
  // differs.
  const routeOptions = (body: object) => ({
    preHandler: [app.identifyCaller, app.limitWrites],
    schema: { body, response: envelope(emptyObject) },
  });
  // Logs arrive many times a second from every learner practising.
  const studyLogCommits = new CommitGroup<StudyLogBatch>(
    context.db,
    (db, batches) => writeStudyLogs(db, batches, settings.timeZone),
    (batches) => context.metrics.studyLogGroupCommitted(batches.reduce((sum, batch) => sum + batch.logs.length, 0)),
  );

  app.post<{ Body: StudyLog[] }>('/app/logs/addStudyLogs', routeOptions(studyLogs), async (request) => {
    const { client, uid } = request.caller;
    // The group is created once per plugin registration, so batches of different requests can be
    // written together. Its metric adds up logs, not requests: batches of 3 and 5 logs committed
    // together are observed once, as 8.
    await recordStudyLogs(
      studyLogCommits,
      { logs: request.body, source: { uid, deviceId: client.deviceId }, now: context.clock.now() },
      context.words,
    );
    return ok({});
  });

  app.post<{ Body: AdLog[] }>('/app/logs/addAdLogs', routeOptions(adLogs), async (request) => {
    // The uid can be undefined, so the device id is passed along with it as the source of the
    // logs.
    const { client, uid } = request.caller;
    await recordAdLogs(context.db, request.body, { uid, deviceId: client.deviceId }, context.clock.now());
    return ok({});
  });
};
