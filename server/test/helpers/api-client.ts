import { parse as parseLossless, isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { androidFields, signedUserAgent } from './client-identity.js';
import { send, type RawResponse } from './http.js';

// Tests walk answer bodies of every shape the API sends; each check states the shape it expects.
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface ApiResponse extends RawResponse {
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: any;
  /** The body parsed keeping each number's text, to tell 10 from 10.0. */
  lossless: any;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface CallOptions {
  query?: Record<string, string>;
  /** Overrides the signed user-agent; null sends none. */
  userAgent?: string | null;
  cookie?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface PostOptions extends CallOptions {
  body?: string | Buffer;
  contentType?: string;
}

export interface Learner {
  uid: number;
  token: string;
  cookie: string;
  userAgent: string;
  phone: string;
}

function parsed(raw: RawResponse): ApiResponse {
  let json: unknown;
  let lossless: unknown;
  try {
    json = JSON.parse(raw.text);
    lossless = parseLossless(raw.text);
  } catch {
    json = undefined;
  }
  return { ...raw, json, lossless };
}

/** A number written as a JSON real (with a fraction part). */
export function isJsonReal(value: unknown): boolean {
  return isLosslessNumber(value) && /^-?\d+\.\d+$/.test((value as LosslessNumber).value);
}

/** A number written as a JSON integer. */
export function isJsonInteger(value: unknown): boolean {
  return isLosslessNumber(value) && /^-?\d+$/.test((value as LosslessNumber).value);
}

let phones = 0;

/** A phone number no other test uses. */
export function freshPhone(): string {
  phones += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phones).padStart(4, '0')}`;
}

/** Talks to a running server the way the app does. */
export class ApiClient {
  readonly userAgent: string;

  constructor(
    readonly baseUrl: string,
    readonly userAgentKey: string,
  ) {
    this.userAgent = this.newInstallation();
  }

  newInstallation(): string {
    return signedUserAgent(androidFields(), this.userAgentKey);
  }

  url(path: string, query: Record<string, string> = {}): string {
    const url = new URL(path, this.baseUrl);
    for (const [name, value] of Object.entries(query)) url.searchParams.append(name, value);
    return url.toString();
  }

  private headers(options: CallOptions, extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = { ...extra, ...options.headers };
    const userAgent = options.userAgent === undefined ? this.userAgent : options.userAgent;
    if (userAgent !== null) headers['user-agent'] = userAgent;
    if (options.cookie !== undefined) headers.cookie = options.cookie;
    return headers;
  }

  async get(path: string, options: CallOptions = {}): Promise<ApiResponse> {
    return parsed(
      await send({
        method: 'GET',
        url: this.url(path, options.query),
        headers: this.headers(options),
        timeoutMs: options.timeoutMs,
      }),
    );
  }

  async post(path: string, options: PostOptions = {}): Promise<ApiResponse> {
    const extra: Record<string, string> = options.contentType ? { 'content-type': options.contentType } : {};
    return parsed(
      await send({
        method: 'POST',
        url: this.url(path, options.query),
        headers: this.headers(options, extra),
        body: options.body,
        timeoutMs: options.timeoutMs,
      }),
    );
  }

  /** Posts log records as the app does: a JSON array, "body" as an empty query parameter. */
  async postLogs(path: string, records: unknown, options: CallOptions = {}): Promise<ApiResponse> {
    return this.post(path, {
      ...options,
      query: { body: '', ...options.query },
      contentType: 'application/json',
      body: JSON.stringify(records),
    });
  }

  async requestCode(phone: string, options: CallOptions = {}): Promise<ApiResponse> {
    return this.get('app/user/getsms', {
      ...options,
      cookie: '',
      query: { name: phone, passwd: '', ver: '6.5.4', tempid: 'vkr', ...options.query },
    });
  }

  async lastCode(phone: string): Promise<string> {
    const answer = await this.get('dev/sms/last', { query: { name: phone } });
    if (answer.status !== 200) throw new Error(`no code for ${phone}: ${answer.text}`);
    return answer.json.code as string;
  }

  async loginWithCode(phone: string, code: string, options: CallOptions = {}): Promise<ApiResponse> {
    return this.get('app/user/loginsms', { ...options, cookie: '', query: { name: phone, passwd: code } });
  }

  /** Logs a new (or the given) phone in through the SMS flow. */
  async login(phone = freshPhone()): Promise<Learner> {
    const requested = await this.requestCode(phone);
    if (requested.status !== 200) throw new Error(`code request failed: ${requested.text}`);
    const answer = await this.loginWithCode(phone, await this.lastCode(phone));
    if (answer.status !== 200) throw new Error(`login failed: ${answer.text}`);
    const { uid, token } = answer.json.data as { uid: number; token: string };
    return { uid, token, cookie: `uid=${uid};token=${token};`, userAgent: this.userAgent, phone };
  }
}

export function studyLog(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    planid: 1,
    round: 1,
    roundIdx: 3,
    wordid: 17,
    bookid: 1,
    choiceWordid: 0,
    choiceBookid: 0,
    choicePos: 0,
    correct: true,
    type: 1,
    hardLevel: 1,
    date: 1_741_572_000_000,
    lat: 0,
    lon: 0,
    algorithm: '0',
    params: '1',
    ...overrides,
  };
}

/**
 * The ad or share log as the app writes it: the key "planid" twice, the first always 1.
 */
export function adLogText(planid: number, dicid: number, now = 1_741_572_000_000): string {
  return `[{"planid":1,"dicid":${dicid},"bookid":1,"wordid":1,"start":${now},"planid":${planid},"end":${now},"clickTime":${now}}]`;
}
