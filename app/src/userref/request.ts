import { getHttpPre, globals, startup_token } from '../config/config';
import { http, HttpStatusError, type HttpRequest } from '../platform/http';
import { optionalInteger, optionalObject, optionalText, parseJsonObject, type JsonObject } from './json';

// Every exchange with the application server goes through here: base URL plus path, a query map,
// the identity headers, and the answer read as the {"result": {"code", "msg"}, "data"} envelope.

export const path_getsms = 'app/user/getsms';
export const path_loginsms = 'app/user/loginsms';
export const path_startup = 'app/logs/startup';

export type ContentType = 'application/json' | 'application/x-www-form-urlencoded';

export interface ApiRequest {
  method: 'GET' | 'POST';
  /** The path after the base URL; it may carry its own already encoded query. */
  path: string;
  query?: Readonly<Record<string, string>>;
  /** Only POST requests send a body. */
  body?: { contentType: ContentType; text: string };
  /** The login cookie to send instead of the current one: logging out names the login it ends. */
  cookie?: string;
}

/** The outcome record of an answer; a field the server left out stays undefined. */
export interface Result {
  code: number | undefined;
  msg: string | undefined;
}

export interface Envelope {
  result: Result;
  /** The payload, undefined when the answer has none. */
  data: JsonObject | undefined;
}

/**
 * The "cookie" header for a path: login requests go without a login, the start-up log carries the
 * start-up token, everything else the learner's login cookie.
 */
export function cookieFor(path: string): string {
  const bare = path.split('?')[0];
  if (bare === path_getsms || bare === path_loginsms) return '';
  if (bare === path_startup) return `\ttoken=${startup_token};`;
  return globals.cookieString;
}

/** name=value pairs, each side percent-encoded, joined by "&". */
export function queryString(query: Readonly<Record<string, string>>): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function requestUrl(path: string, query: Readonly<Record<string, string>> = {}): string {
  const url = getHttpPre() + path;
  const pairs = queryString(query);
  if (pairs === '') return url;
  return url + (url.includes('?') ? '&' : '?') + pairs;
}

export function buildHttpRequest(request: ApiRequest): HttpRequest {
  const headers: Record<string, string> = {
    'user-agent': globals.userAgentString,
    cookie: request.cookie ?? cookieFor(request.path),
  };
  const built: HttpRequest = { method: request.method, url: requestUrl(request.path, request.query), headers };
  if (request.method === 'POST' && request.body) {
    headers['content-type'] = request.body.contentType;
    built.body = request.body.text;
  }
  return built;
}

/** Sends the request and gives the answer's JSON object; a transport failure or bad status rejects. */
export async function sendRequest(request: ApiRequest): Promise<JsonObject> {
  const response = await http().send(buildHttpRequest(request));
  return parseJsonObject(response.body);
}

/** Sends the request and ignores the answer (fire-and-forget logs); failures still reject. */
export async function sendIgnoringAnswer(request: ApiRequest): Promise<void> {
  await http().send(buildHttpRequest(request));
}

/** Reads the envelope strictly: a "code" that is not an integer or a "msg" that is not a text fails. */
export function readEnvelope(answer: JsonObject): Envelope {
  const result = optionalObject(answer, 'result');
  return {
    result: {
      code: result && optionalInteger(result, 'code'),
      msg: result && optionalText(result, 'msg'),
    },
    data: optionalObject(answer, 'data'),
  };
}

export async function requestEnvelope(request: ApiRequest): Promise<Envelope> {
  return readEnvelope(await sendRequest(request));
}

/**
 * What the server said when it refused a request: the "msg" of the envelope a refusal's answer carries,
 * or undefined when the failure is not the server's answer (no connection) or the answer says nothing.
 */
export function refusalMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpStatusError)) return undefined;
  try {
    return readEnvelope(parseJsonObject(error.body)).result.msg;
  } catch {
    // A refusal that is no envelope (a proxy's page) says nothing the learner could use.
    return undefined;
  }
}
