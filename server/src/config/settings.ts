import { createPrivateKey, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { readEnvFile } from './env-file.js';
import { repoRoot, serverRoot } from './paths.js';
import { parsePasswordHash } from '../admin/password-hash.js';

export type Mode = 'development' | 'production';

export interface SmsSettings {
  codeTtlMs: number;
  resendIntervalMs: number;
  maxTries: number;
  dailyPerPhone: number;
  dailyPerAddress: number;
}

/**
 * The rewarded-video rule: every credited video pays `adRewardFen` to the learner; the learner's
 * inviter receives `inviterSharePercent` of it and the learner a bonus of `inviteeBonusPercent`
 * for having an inviter (both rounded down to whole fen). At most `adDailyLimit` videos a day
 * are credited per learner.
 */
export interface RewardSettings {
  adRewardFen: number;
  adDailyLimit: number;
  inviterSharePercent: number;
  inviteeBonusPercent: number;
}

/**
 * The rewarded-video ads: the ad network confirms a watched video by calling the signed callback
 * with `callbackKey`. The stand-in network of development mode issues videos of `videoSeconds`
 * and splash ads of `splashSeconds` (0: it has no splash ads) and calls `callbackUrl`, by default
 * this server's own callback route.
 */
export interface AdSettings {
  callbackKey: string;
  callbackUrl: string | undefined;
  videoSeconds: number;
  splashSeconds: number;
}

/**
 * The gateway that delivers login codes. `dev` keeps them in the development outbox; the others
 * send them through the provider's SDK, at the endpoint named (the provider's own by default),
 * giving up after `timeoutMs`.
 */
export type SmsGatewaySettings =
  | { provider: 'dev' }
  | {
      provider: 'aliyun';
      timeoutMs: number;
      endpoint: URL;
      accessKeyId: string;
      accessKeySecret: string;
      signName: string;
      templateCode: string;
    }
  | {
      provider: 'tencent';
      timeoutMs: number;
      endpoint: URL;
      secretId: string;
      secretKey: string;
      sdkAppId: string;
      signName: string;
      templateId: string;
      region: string;
    };

/** Alipay's open platform: the app, its private key and Alipay's public key (PEM texts read from files). */
export interface AlipaySettings {
  appId: string;
  privateKeyPem: string;
  alipayPublicKeyPem: string;
  gateway: URL;
  timeoutMs: number;
}

/**
 * Withdrawals: `dev` pays nothing and calls every approved withdrawal paid; `alipay` transfers
 * the money. A request below `autoApproveFen` is approved at once, others wait for an operator.
 * A transfer whose answer never came is settled by asking Alipay, at start and every
 * `settleIntervalMs`, once it is `settleAfterMs` old.
 */
export interface PayoutSettings {
  provider: 'dev' | 'alipay';
  autoApproveFen: number;
  settleIntervalMs: number;
  settleAfterMs: number;
  alipay: AlipaySettings | undefined;
}

/** The worker pool of speech and picture cards: its threads and how many tasks may wait. */
export interface MediaSettings {
  threads: number;
  queue: number;
}

/**
 * Which peers may name the client's address in X-Forwarded-For: the proxy's own addresses (or
 * CIDR ranges, or the names "loopback", "linklocal", "uniquelocal"), or the number of proxy hops in
 * front of the server; false trusts none. Never every peer, which would let any client choose the
 * address its limits are counted against.
 */
export type TrustProxy = false | number | string[];

/** How long the server waits for a client: a whole request, a silent socket, an idle keep-alive. */
export interface TimeoutSettings {
  requestMs: number;
  connectionMs: number;
  keepAliveMs: number;
}

/** Bounds on what one client may write: per address without a login, per learner with one. */
export interface WriteLimitSettings {
  /** Writes without a login (logs, feedback, start-up logs) one client address may make per minute. */
  anonymousPerMinute: number;
  /** Writes one logged-in learner may make per minute. */
  learnerPerMinute: number;
  /** Feedback messages a learner (or, without a login, an installation) may send per day. */
  feedbackPerDay: number;
}

/**
 * The operator's console at /admin exists only when a password hash is set. Metrics are served on
 * `metricsPort` of `metricsHost` when a port is set, else only to a logged-in operator.
 */
export interface OperatorSettings {
  /** The hash text, checked to be one `parsePasswordHash` reads (settings travel as JSON, so not parsed). */
  passwordHash: string | undefined;
  metricsHost: string;
  metricsPort: number | undefined;
}

export interface Settings {
  mode: Mode;
  host: string;
  port: number;
  webPort: number;
  userAgentKey: string;
  startupToken: string;
  databaseUrl: string | undefined;
  sqlitePath: string;
  wordinfoDbPath: string;
  mediaCacheDir: string;
  appDistDir: string;
  tlsDir: string;
  timeZone: string;
  sessionTtlMs: number;
  sms: SmsSettings;
  smsGateway: SmsGatewaySettings;
  payout: PayoutSettings;
  rewards: RewardSettings;
  ads: AdSettings;
  media: MediaSettings;
  writes: WriteLimitSettings;
  trustProxy: TrustProxy;
  timeouts: TimeoutSettings;
  /** Worker processes serving the one port; more than one needs PostgreSQL. */
  processes: number;
  /** Redis for the rate limits, when given; else they are kept in PostgreSQL, or in memory on SQLite. */
  redisUrl: string | undefined;
  /** Prefix of this deployment's keys in Redis, so that several can share one. */
  redisPrefix: string;
  /** The largest learner backup the server takes, in bytes of the posted body. */
  backupMaxBytes: number;
  operator: OperatorSettings;
  /** Requests are answered "busy" (503) while the event loop lags by more than this; 0: never. */
  maxEventLoopDelayMs: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * Settings come from the environment; values it lacks come from the repository's .env file and
 * then from .env.example, so the app build and the server share one set of defaults.
 */
export function loadSettings(env: Env = process.env): Settings {
  const example = readEnvFile(join(repoRoot, '.env.example'));
  const merged = { ...example, ...readEnvFile(join(repoRoot, '.env')), ...definedOnly(env) };
  return collected(() => {
    const settings = readSettings(merged);
    if (settings.mode === 'production') productionRules(settings, example);
    return settings;
  });
}

/** Why production mode refuses the development stand-ins, in the words every check uses. */
export const PRODUCTION_NEEDS = {
  // The outbox keeps codes in clear for a developer to read; a production server must send them.
  smsGateway:
    'VOKARIN_SMS_PROVIDER must name an SMS gateway in production mode: login codes would stay in the development outbox',
  // The development channel calls withdrawals paid without moving any money.
  payoutChannel: 'VOKARIN_PAYOUT_PROVIDER must name a real payment channel in production mode',
};

/** What production mode needs beyond well-formed settings. */
function productionRules(settings: Settings, example: Env): void {
  checkProductionCallbackKey(settings.ads.callbackKey, example);
  if (settings.smsGateway.provider === 'dev') problem(PRODUCTION_NEEDS.smsGateway, undefined);
  if (settings.payout.provider === 'dev') problem(PRODUCTION_NEEDS.payoutChannel, undefined);
  if (settings.databaseUrl !== undefined && !/^postgres(ql)?:\/\/./.test(settings.databaseUrl)) {
    problem('DATABASE_URL must be a postgres:// or postgresql:// URL', undefined);
  }
}

/** Fewer distinct characters than this in a key of 32 or more leave it guessable. */
const MIN_DISTINCT_KEY_CHARACTERS = 12;

/**
 * The example's key is public: in production it would let anyone sign confirmations of videos, and so
 * would a copy of it that differs only in spaces or case, or a key anyone could guess.
 */
function checkProductionCallbackKey(key: string, example: Env): void {
  const folded = (text: string) => text.trim().toLowerCase();
  if (folded(key) === folded(example.VOKARIN_AD_CALLBACK_KEY ?? '')) {
    problem("VOKARIN_AD_CALLBACK_KEY must be the ad network's own key in production mode", undefined);
  } else if (new Set(key.trim()).size < MIN_DISTINCT_KEY_CHARACTERS) {
    problem(
      `VOKARIN_AD_CALLBACK_KEY is too easy to guess: use the ad network's own key, of at least 32 characters ` +
        `from at least ${MIN_DISTINCT_KEY_CHARACTERS} distinct ones`,
      undefined,
    );
  }
}

const MODES: readonly Mode[] = ['development', 'production'];

function mode(env: Env): Mode {
  const named = env.VOKARIN_MODE;
  if (named !== undefined && named !== '' && !MODES.includes(named as Mode)) {
    problem(`VOKARIN_MODE must be "development" or "production", not "${named}"`, undefined);
  }
  return env.NODE_ENV === 'production' || named === 'production' ? 'production' : 'development';
}

/**
 * The problems found while `settingsFrom` reads one set of settings. Each reader notes its problem
 * here and goes on with a stand-in value, so one start names every missing or malformed setting
 * at once; outside `settingsFrom` a reader throws its problem at once.
 */
let problems: string[] | undefined;

function problem<T>(message: string, standIn: T): T {
  if (!problems) throw new SettingsError(message);
  problems.push(message);
  return standIn;
}

/** The settings of `env`; a SettingsError names each missing or malformed one on a line of its own. */
export function settingsFrom(env: Env): Settings {
  return collected(() => readSettings(env));
}

/** Runs the readers of `work`, then throws every problem they noted, one a line. */
function collected<T>(work: () => T): T {
  const outer = problems;
  problems = [];
  try {
    const value = work();
    if (problems.length > 0) throw new SettingsError(problems.join('\n'));
    return value;
  } finally {
    problems = outer;
  }
}

function readSettings(env: Env): Settings {
  const userAgentKey = required(env, 'VOKARIN_USERAGENT_KEY');
  if (userAgentKey !== '' && !/^ [0-9A-F]{32}$/.test(userAgentKey)) {
    problem('VOKARIN_USERAGENT_KEY must be a space followed by 32 upper-case hexadecimal digits', undefined);
  }
  const startupToken = required(env, 'VOKARIN_STARTUP_TOKEN');
  if (startupToken !== '' && !/^[A-Za-z0-9]{27}$/.test(startupToken)) {
    problem('VOKARIN_STARTUP_TOKEN must be 27 letters and digits', undefined);
  }
  const callbackKey = required(env, 'VOKARIN_AD_CALLBACK_KEY');
  if (callbackKey !== '' && callbackKey.length < 32) {
    problem('VOKARIN_AD_CALLBACK_KEY must be at least 32 characters', undefined);
  }
  const dataDir = join(serverRoot, 'data');
  const databaseUrl = env.DATABASE_URL || undefined;
  const processes = integer(env, 'VOKARIN_PROCESSES', 1, 1, 256);
  // SQLite lets one process write at a time, and the state the processes must share (ended logins,
  // limits) travels through PostgreSQL.
  if (processes > 1 && !databaseUrl) {
    problem(
      `VOKARIN_PROCESSES=${processes} needs PostgreSQL: set DATABASE_URL (SQLite serves one process only)`,
      undefined,
    );
  }
  return {
    mode: mode(env),
    host: env.HOST || '127.0.0.1',
    port: integer(env, 'PORT', 8000, 0, 65535),
    webPort: integer(env, 'WEB_PORT', 9443, 0, 65535),
    userAgentKey,
    startupToken,
    databaseUrl,
    sqlitePath: resolve(env.VOKARIN_SQLITE_PATH || join(dataDir, 'vokarin.sqlite')),
    wordinfoDbPath: resolve(env.VOKARIN_WORDINFO_DB || join(repoRoot, 'app', 'public', 'assets', 'wordinfo.db')),
    mediaCacheDir: resolve(env.VOKARIN_MEDIA_CACHE || join(dataDir, 'media-cache')),
    appDistDir: resolve(env.VOKARIN_APP_DIST || join(repoRoot, 'app', 'dist')),
    tlsDir: resolve(env.VOKARIN_TLS_DIR || join(dataDir, 'tls')),
    timeZone: timeZone(env.VOKARIN_TIME_ZONE || 'Asia/Shanghai'),
    sessionTtlMs: integer(env, 'VOKARIN_SESSION_DAYS', 365, 1, 3650) * 86_400_000,
    sms: {
      codeTtlMs: 5 * 60_000,
      resendIntervalMs: integer(env, 'VOKARIN_SMS_RESEND_SECONDS', 60, 1, 3600) * 1000,
      maxTries: 5,
      dailyPerPhone: integer(env, 'VOKARIN_SMS_DAILY_PER_PHONE', 10, 1, 1000),
      dailyPerAddress: integer(env, 'VOKARIN_SMS_DAILY_PER_ADDRESS', 50, 1, 100000),
    },
    smsGateway: smsGatewaySettings(env),
    payout: payoutSettings(env),
    rewards: {
      adRewardFen: integer(env, 'VOKARIN_AD_REWARD_FEN', 10, 0, 100000),
      adDailyLimit: integer(env, 'VOKARIN_AD_DAILY_LIMIT', 30, 0, 100000),
      inviterSharePercent: integer(env, 'VOKARIN_INVITER_SHARE_PERCENT', 20, 0, 100),
      inviteeBonusPercent: integer(env, 'VOKARIN_INVITEE_BONUS_PERCENT', 10, 0, 100),
    },
    ads: {
      callbackKey,
      callbackUrl: env.VOKARIN_AD_CALLBACK_URL || undefined,
      videoSeconds: integer(env, 'VOKARIN_AD_VIDEO_SECONDS', 15, 1, 600),
      splashSeconds: integer(env, 'VOKARIN_AD_SPLASH_SECONDS', 5, 0, 60),
    },
    media: {
      threads: integer(env, 'VOKARIN_MEDIA_THREADS', Math.max(1, Math.min(4, availableParallelism() - 1)), 1, 64),
      queue: integer(env, 'VOKARIN_MEDIA_QUEUE', 200, 0, 100000),
    },
    writes: {
      anonymousPerMinute: integer(env, 'VOKARIN_ANONYMOUS_WRITES_PER_MINUTE', 300, 1, 1_000_000),
      // The app answers at most about two words a second (a tap is taken 460 ms after the last one at
      // the soonest), each answer one study log: a learner tapping as fast as the screen takes taps
      // sends about 120 a minute (app/bench/fast_learner_browser.bench.ts). Five times that leaves
      // room for the ad and share logs and for the bursts of a slow network.
      learnerPerMinute: integer(env, 'VOKARIN_LEARNER_WRITES_PER_MINUTE', 600, 1, 1_000_000),
      feedbackPerDay: integer(env, 'VOKARIN_FEEDBACK_DAILY_LIMIT', 20, 1, 100_000),
    },
    trustProxy: trustProxy(env.VOKARIN_TRUST_PROXY ?? ''),
    timeouts: {
      requestMs: integer(env, 'VOKARIN_REQUEST_TIMEOUT_MS', 30_000, 1, 3_600_000),
      connectionMs: integer(env, 'VOKARIN_CONNECTION_TIMEOUT_MS', 120_000, 1, 3_600_000),
      // Longer than the idle time-out of the usual proxies (60 s), so a proxy never reuses a
      // connection the server is closing.
      keepAliveMs: integer(env, 'VOKARIN_KEEP_ALIVE_TIMEOUT_MS', 72_000, 1, 3_600_000),
    },
    processes,
    redisUrl: env.REDIS_URL || undefined,
    redisPrefix: env.VOKARIN_REDIS_PREFIX || 'vokarin:',
    backupMaxBytes: integer(env, 'VOKARIN_BACKUP_MAX_BYTES', 16 * 1024 * 1024, 1024, 256 * 1024 * 1024),
    operator: {
      passwordHash: passwordHash(env),
      metricsHost: env.VOKARIN_METRICS_HOST || '127.0.0.1',
      metricsPort: env.VOKARIN_METRICS_PORT ? integer(env, 'VOKARIN_METRICS_PORT', 0, 0, 65535) : undefined,
    },
    maxEventLoopDelayMs: integer(env, 'VOKARIN_MAX_EVENT_LOOP_DELAY_MS', 1000, 0, 600_000),
  };
}

function passwordHash(env: Env): string | undefined {
  const text = env.VOKARIN_ADMIN_PASSWORD_HASH;
  if (text === undefined || text === '') return undefined;
  if (!parsePasswordHash(text)) {
    return problem('VOKARIN_ADMIN_PASSWORD_HASH must be a hash made by npm run admin:hash', undefined);
  }
  return text.trim();
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function trustedPeer(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  // A prefix of 0 is every address there is.
  return /^\d{1,3}$/.test(prefix) && Number(prefix) >= 1 && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(text: string): TrustProxy {
  const value = text.trim();
  if (value === '') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops < 1 || hops > 16) return problem('VOKARIN_TRUST_PROXY must be a number of hops from 1 to 16', false);
    return hops;
  }
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !trustedPeer(entry));
  if (wrong !== undefined) {
    return problem(
      `VOKARIN_TRUST_PROXY must list the proxy's addresses or CIDR ranges (or give its hop count), not "${wrong}"`,
      false,
    );
  }
  return entries;
}

function definedOnly(env: Env): Env {
  return Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined));
}

function required(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') return problem(`${name} is not set`, '');
  return value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) return problem(`${name} must be a whole number`, fallback);
  const value = Number(text);
  if (value < min || value > max) return problem(`${name} must be between ${min} and ${max}`, fallback);
  return value;
}

function timeZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
  } catch {
    return problem(`VOKARIN_TIME_ZONE "${name}" is not a known time zone`, 'UTC');
  }
  return name;
}

export function smsGatewaySettings(env: Env): SmsGatewaySettings {
  const provider = oneOf(env, 'VOKARIN_SMS_PROVIDER', ['dev', 'aliyun', 'tencent'] as const, 'dev');
  if (provider === 'dev') return { provider };
  const timeoutMs = integer(env, 'VOKARIN_SMS_TIMEOUT_MS', 10_000, 100, 120_000);
  if (provider === 'aliyun') {
    return {
      provider,
      timeoutMs,
      endpoint: url(env, 'VOKARIN_SMS_ALIYUN_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
      accessKeyId: required(env, 'VOKARIN_SMS_ALIYUN_ACCESS_KEY_ID'),
      accessKeySecret: required(env, 'VOKARIN_SMS_ALIYUN_ACCESS_KEY_SECRET'),
      signName: required(env, 'VOKARIN_SMS_ALIYUN_SIGN_NAME'),
      templateCode: required(env, 'VOKARIN_SMS_ALIYUN_TEMPLATE_CODE'),
    };
  }
  return {
    provider,
    timeoutMs,
    endpoint: url(env, 'VOKARIN_SMS_TENCENT_ENDPOINT', 'https://sms.tencentcloudapi.com'),
    secretId: required(env, 'VOKARIN_SMS_TENCENT_SECRET_ID'),
    secretKey: required(env, 'VOKARIN_SMS_TENCENT_SECRET_KEY'),
    sdkAppId: matching(env, 'VOKARIN_SMS_TENCENT_SDK_APP_ID', /^\d+$/, 'digits'),
    signName: required(env, 'VOKARIN_SMS_TENCENT_SIGN_NAME'),
    templateId: matching(env, 'VOKARIN_SMS_TENCENT_TEMPLATE_ID', /^\d+$/, 'digits'),
    region: env.VOKARIN_SMS_TENCENT_REGION || 'ap-guangzhou',
  };
}

export function payoutSettings(env: Env): PayoutSettings {
  const provider = oneOf(env, 'VOKARIN_PAYOUT_PROVIDER', ['dev', 'alipay'] as const, 'dev');
  return {
    provider,
    autoApproveFen: integer(env, 'VOKARIN_PAYOUT_AUTO_APPROVE_FEN', 0, 0, 100_000_000),
    settleIntervalMs: integer(env, 'VOKARIN_PAYOUT_SETTLE_INTERVAL_MS', 300_000, 1000, 86_400_000),
    settleAfterMs: integer(env, 'VOKARIN_PAYOUT_SETTLE_AFTER_MS', 120_000, 0, 86_400_000),
    alipay: provider === 'alipay' ? alipaySettings(env) : undefined,
  };
}

export function alipaySettings(env: Env): AlipaySettings {
  return {
    appId: matching(env, 'VOKARIN_ALIPAY_APP_ID', /^\d{10,32}$/, '10 to 32 digits'),
    privateKeyPem: keyFile(env, 'VOKARIN_ALIPAY_PRIVATE_KEY_FILE', 'private'),
    alipayPublicKeyPem: keyFile(env, 'VOKARIN_ALIPAY_PUBLIC_KEY_FILE', 'public'),
    gateway: url(env, 'VOKARIN_ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
    timeoutMs: integer(env, 'VOKARIN_ALIPAY_TIMEOUT_MS', 15_000, 100, 120_000),
  };
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!allowed.includes(value as T)) {
    return problem(`${name} must be one of ${allowed.map((one) => `"${one}"`).join(', ')}`, fallback);
  }
  return value as T;
}

function matching(env: Env, name: string, pattern: RegExp, what: string): string {
  const value = required(env, name);
  if (value !== '' && !pattern.test(value)) return problem(`${name} must be ${what}`, value);
  return value;
}

function url(env: Env, name: string, fallback: string): URL {
  const text = env[name] || fallback;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return problem(`${name} must be an http or https URL`, new URL(fallback));
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return problem(`${name} must be an http or https URL`, new URL(fallback));
  }
  return parsed;
}

/**
 * A key file as PEM (PKCS#8 for a private key, SPKI for a public one). Alipay's console hands out
 * keys as bare base64 as well as PEM, so both are read. The error names the setting and the file,
 * never the key.
 */
function keyFile(env: Env, name: string, kind: 'private' | 'public'): string {
  const path = required(env, name);
  if (path === '') return '';
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    return problem(`${name}: cannot read ${path} (${(error as NodeJS.ErrnoException).code ?? 'error'})`, '');
  }
  const key = readKey(text.trim(), kind);
  if (!key) return problem(`${name}: ${path} does not hold an RSA ${kind} key (PEM or base64)`, '');
  return key;
}

function readKey(text: string, kind: 'private' | 'public'): string | undefined {
  // Node derives a public key from a private one; a private key in the public key's place is a mistake.
  if (kind === 'public' && text.includes('PRIVATE KEY')) return undefined;
  const der = Buffer.from(text.replace(/\s+/g, ''), 'base64');
  const attempts =
    kind === 'private'
      ? [
          () => createPrivateKey(text),
          () => createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }),
          () => createPrivateKey({ key: der, format: 'der', type: 'pkcs1' }),
        ]
      : [
          () => createPublicKey(text),
          () => createPublicKey({ key: der, format: 'der', type: 'spki' }),
          () => createPublicKey({ key: der, format: 'der', type: 'pkcs1' }),
        ];
  for (const attempt of attempts) {
    try {
      const key = attempt();
      if (key.asymmetricKeyType !== 'rsa') return undefined;
      return String(
        kind === 'private' ? key.export({ format: 'pem', type: 'pkcs8' }) : key.export({ format: 'pem', type: 'spki' }),
      );
    } catch {
      // Not this encoding; the next attempt reads the text another way.
    }
  }
  return undefined;
}
