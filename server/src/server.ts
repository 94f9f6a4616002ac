import type { FastifyInstance } from 'fastify';
import {
  PRODUCTION_NEEDS,
  SettingsError,
  type PayoutSettings,
  type Settings,
  type SmsGatewaySettings,
} from './config/settings.js';
import type { ServerContext } from './context.js';
import type { Db } from './store/db.js';
import { openDb } from './store/open-db.js';
import type { SqliteSynchronous } from './store/sqlite-db.js';
import { SessionChecks } from './domain/session-checks.js';
import { systemClock, type Clock } from './time/clock.js';
import { DevOutboxSmsProvider, type SmsProvider } from './sms/sms-provider.js';
import { AliyunSmsProvider } from './sms/aliyun-sms.js';
import { TencentSmsProvider } from './sms/tencent-sms.js';
import { DevPayoutProvider, type PayoutProvider } from './payout/payout-provider.js';
import { AlipayPayoutProvider } from './payout/alipay-payout.js';
import type { LineLogger } from './domain/line-logger.js';
import { describeCause } from './domain/cause.js';
import { WithdrawalQueue } from './domain/withdrawal-queue.js';
import { SettleSchedule } from './payout/settle-schedule.js';
import { MediaLibrary } from './media/media-library.js';
import { WordTextSource } from './media/word-texts.js';
import { findChineseFonts } from './media/fonts.js';
import { loadSpeech, type Speech } from './media/speech.js';
import { MediaPool } from './media/media-pool.js';
import { buildApi } from './app.js';
import { loggerOptions } from './http/logging.js';
import { loadOrCreateTls } from './web/tls.js';
import { buildWebPages } from './web/web-pages.js';
import { PostgresSessionEnds, type SessionEndFeed } from './store/session-end-feed.js';
import { openRedis } from './store/redis-client.js';
import { limitCounts } from './http/rate-limit-store.js';
import { ServerMetrics } from './metrics/server-metrics.js';
import { countedSms } from './metrics/counted-sms.js';
import { countedPayout } from './metrics/counted-payout.js';
import { buildMetricsServer } from './metrics/metrics-server.js';

export interface ServerOptions {
  clock?: Clock;
  /** pino level, or "silent". */
  logLevel?: string;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  speech?: () => Promise<Speech>;
  /** The SMS gateway; without one, codes go to the development outbox, which production refuses. */
  sms?: SmsProvider;
  /** The payment channel; without one, the development channel that moves no money, which production refuses. */
  payout?: PayoutProvider;
  /** PostgreSQL schema to use instead of the default one. */
  postgresSchema?: string;
  /** How the SQLite store syncs its commits: FULL (the default), or NORMAL to measure what FULL costs. */
  sqliteSynchronous?: SqliteSynchronous;
  /** Whether to start the HTTPS web-page server as well (default true). */
  webPages?: boolean;
}

export interface RunningServer {
  /** Base URL of the API, ending in "/". */
  apiUrl: string;
  /** Base URL of the HTTPS web-page server, ending in "/", when it runs (the API's origin serves the pages too). */
  webUrl: string | undefined;
  /** Base URL of the metrics listener, ending in "/", when it has a port of its own. */
  metricsUrl: string | undefined;
  db: Db;
  api: FastifyInstance;
  /** The withdrawal queue the operator's tools decide on. */
  withdrawals: WithdrawalQueue;
  /** Settles withdrawals whose transfer answer never came, at start and on a timer; `runNow` runs it at once. */
  settling: SettleSchedule;
  close(): Promise<void>;
}

function baseUrl(scheme: 'http' | 'https', host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host;
  return `${scheme}://${shown}:${port}/`;
}

function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening on a port');
  return address.port;
}

function smsGateway(settings: SmsGatewaySettings): SmsProvider | undefined {
  if (settings.provider === 'aliyun') return new AliyunSmsProvider(settings);
  if (settings.provider === 'tencent') return new TencentSmsProvider(settings);
  return undefined;
}

function payoutChannel(settings: PayoutSettings, lines: LineLogger): PayoutProvider {
  return settings.alipay ? new AlipayPayoutProvider(settings.alipay) : new DevPayoutProvider(lines);
}

/**
 * What the processes of one server share and make once before they start: the schema brought up to
 * date and the web pages' certificate.
 */
export async function prepareShared(settings: Settings, options: Pick<ServerOptions, 'postgresSchema' | 'webPages'>) {
  const db = await openDb({ ...settings, postgresSchema: options.postgresSchema });
  await db.close();
  if (options.webPages ?? true) await loadOrCreateTls(settings.tlsDir, Date.now());
}

/** Opens storage and starts the API (with media and the web app) and the HTTPS web pages. */
export async function startServer(settings: Settings, options: ServerOptions = {}): Promise<RunningServer> {
  // Tests pass stand-ins for the gateway and the channel; a deployment names them in its settings.
  if (settings.mode === 'production' && !options.sms && settings.smsGateway.provider === 'dev') {
    throw new SettingsError(PRODUCTION_NEEDS.smsGateway);
  }
  if (settings.mode === 'production' && !options.payout && settings.payout.provider === 'dev') {
    throw new SettingsError(PRODUCTION_NEEDS.payoutChannel);
  }
  const clock = options.clock ?? systemClock;
  const logger = loggerOptions(options.logLevel ?? 'info', options.logStream);
  const db = await openDb({
    ...settings,
    postgresSchema: options.postgresSchema,
    sqliteSynchronous: options.sqliteSynchronous,
  });
  let sessionEnds: SessionEndFeed | undefined;
  let redis: Awaited<ReturnType<typeof openRedis>> | undefined;
  try {
    // Other processes may share this database: the logins they end must be heard here.
    if (settings.databaseUrl) sessionEnds = await PostgresSessionEnds.open(settings.databaseUrl);
    if (settings.redisUrl) redis = await openRedis(settings.redisUrl);
  } catch (error) {
    await sessionEnds?.close();
    await db.close();
    throw error;
  }
  const closeShared = async () => {
    await sessionEnds?.close();
    await redis?.quit().catch(() => undefined);
  };
  let api: FastifyInstance | undefined;
  let apiUrl = '';
  const lines: LineLogger = {
    info: (message) => api?.log.info(message),
    error: (message, cause) => api?.log.error({ cause: describeCause(cause) }, message),
  };
  const pool = new MediaPool(settings.media);
  const metrics: ServerMetrics = new ServerMetrics({
    mediaQueueDepth: () => pool.queued,
    withdrawalsByState: () => withdrawals.countByState(),
  });
  const withdrawals = new WithdrawalQueue(
    db,
    countedPayout(options.payout ?? payoutChannel(settings.payout, lines), metrics),
    () => clock.now(),
    lines,
    settings.payout.settleAfterMs,
  );
  const settling = new SettleSchedule(withdrawals, settings.payout.settleIntervalMs, lines);
  const words = new WordTextSource(settings.wordinfoDbPath);
  const context: ServerContext = {
    settings,
    db,
    sessions: new SessionChecks(db, sessionEnds),
    limitCounts: limitCounts(db, redis && { client: redis, prefix: settings.redisPrefix }),
    clock,
    sms: countedSms(
      options.sms ??
        smsGateway(settings.smsGateway) ??
        new DevOutboxSmsProvider(
          db,
          lines,
          () => clock.now(),
          () => `at ${apiUrl}dev/sms/last?name=<phone number>`,
        ),
      metrics,
    ),
    withdrawals,
    media: new MediaLibrary(
      settings.mediaCacheDir,
      words,
      { chineseFontFiles: findChineseFonts() },
      pool,
      options.speech ?? (() => loadSpeech(pool)),
    ),
    words,
    metrics,
  };
  let web: FastifyInstance | undefined;
  let metricsServer: FastifyInstance | undefined;
  try {
    api = await buildApi(context, logger, () => apiUrl);
    await api.listen({ host: settings.host, port: settings.port });
    apiUrl = baseUrl('http', settings.host, listeningPort(api));
    if (options.webPages ?? true) {
      // Browsers check certificates against the real time, whatever clock the server runs on.
      web = buildWebPages(await loadOrCreateTls(settings.tlsDir, Date.now()), logger);
      await web.listen({ host: settings.host, port: settings.webPort });
    }
    const { metricsHost, metricsPort } = settings.operator;
    if (metricsPort !== undefined) {
      metricsServer = buildMetricsServer(metrics);
      await metricsServer.listen({ host: metricsHost, port: metricsPort });
    }
  } catch (error) {
    await api?.close();
    await web?.close();
    await metricsServer?.close();
    await pool.close();
    await closeShared();
    await db.close();
    words.close();
    throw error;
  }
  const started = api;
  settling.start();
  return {
    apiUrl,
    webUrl: web ? baseUrl('https', settings.host, listeningPort(web)) : undefined,
    metricsUrl: metricsServer
      ? baseUrl('http', settings.operator.metricsHost, listeningPort(metricsServer))
      : undefined,
    db,
    api: started,
    withdrawals,
    settling,
    async close() {
      // The API stops taking requests first: one that arrives from now on is told the server is stopping.
      await started.close();
      await settling.stop();
      await web?.close();
      await metricsServer?.close();
      await pool.close();
      await closeShared();
      await db.close();
      words.close();
    },
  };
}
