import { createHash, createHmac } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { LoopbackServer, sendJson, type ReceivedRequest } from './loopback-server.js';

/** How a stand-in answers the next messages. */
export type SmsBehaviour =
  | { kind: 'deliver' }
  /** A business refusal (quota, number), as the provider words it. */
  | { kind: 'refuse'; code: string; message: string }
  /** No answer at all: the connection is held until the stand-in closes. */
  | { kind: 'silent' };

/** One message as it reached a stand-in. */
export interface ReceivedSms {
  phone: string;
  signName: string;
  template: string;
  code: string;
  /** Whether the request's signature held for the provider's documented algorithm and the key. */
  signatureValid: boolean;
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function hmac(key: string | Buffer, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

/** RFC 3986 percent-encoding, as both providers' canonical requests use it. */
function rfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function header(request: ReceivedRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim();
}

/** "A=1,B=2" or "A=1, B=2" after the algorithm name, as a map. */
function authorizationFields(authorization: string, algorithm: string): Record<string, string> | undefined {
  if (!authorization.startsWith(`${algorithm} `)) return undefined;
  return Object.fromEntries(
    authorization
      .slice(algorithm.length + 1)
      .split(',')
      .map((part) => part.trim().split('=') as [string, string]),
  );
}

abstract class SmsStandIn {
  readonly received: ReceivedSms[] = [];
  behaviour: SmsBehaviour = { kind: 'deliver' };
  protected readonly server = new LoopbackServer((request, response) => this.handle(request, response));

  start(): Promise<void> {
    return this.server.start();
  }

  close(): Promise<void> {
    return this.server.close();
  }

  /** The code of the last message that reached the stand-in for the phone (with its signature valid). */
  lastCode(phone: string): string | undefined {
    return this.received.filter((sms) => sms.phone.endsWith(phone) && sms.signatureValid).at(-1)?.code;
  }

  protected abstract handle(request: ReceivedRequest, response: ServerResponse): void;
}

/**
 * Alibaba Cloud's SMS endpoint (dysmsapi SendSms) on loopback. It checks the V3 signature as
 * Alibaba Cloud documents it: "ACS3-HMAC-SHA256 Credential=<key id>,SignedHeaders=...,Signature=..."
 * where the signature is HMAC-SHA256 with the secret over "ACS3-HMAC-SHA256\n" and the SHA-256 of
 * the canonical request (method, path, sorted RFC 3986 query, the signed headers, the payload hash).
 * Test code only.
 */
export class AliyunSmsStandIn extends SmsStandIn {
  readonly accessKeyId = 'LTAI5tStandInKeyId0001';
  readonly accessKeySecret = 'standInSecretOfAliyun0123456789abcdef';

  settings(timeoutMs = 2000): Record<string, string> {
    return {
      VOKARIN_SMS_PROVIDER: 'aliyun',
      VOKARIN_SMS_TIMEOUT_MS: String(timeoutMs),
      VOKARIN_SMS_ALIYUN_ENDPOINT: this.server.origin,
      VOKARIN_SMS_ALIYUN_ACCESS_KEY_ID: this.accessKeyId,
      VOKARIN_SMS_ALIYUN_ACCESS_KEY_SECRET: this.accessKeySecret,
      VOKARIN_SMS_ALIYUN_SIGN_NAME: 'Vokarin词汇',
      VOKARIN_SMS_ALIYUN_TEMPLATE_CODE: 'SMS_123456789',
    };
  }

  protected handle(request: ReceivedRequest, response: ServerResponse): void {
    const query = request.url.searchParams;
    const signatureValid = this.signatureHolds(request);
    if (!signatureValid) {
      return sendJson(response, 400, {
        RequestId: 'stand-in',
        Code: 'SignatureDoesNotMatch',
        Message: 'Specified signature does not match our calculation.',
      });
    }
    if (header(request, 'x-acs-action') !== 'SendSms' || header(request, 'x-acs-version') !== '2017-05-25') {
      return sendJson(response, 400, { RequestId: 'stand-in', Code: 'InvalidAction.NotFound', Message: 'no action' });
    }
    const param = JSON.parse(query.get('TemplateParam') ?? '{}') as { code?: unknown };
    this.received.push({
      phone: query.get('PhoneNumbers') ?? '',
      signName: query.get('SignName') ?? '',
      template: query.get('TemplateCode') ?? '',
      code: String(param.code ?? ''),
      signatureValid,
    });
    const behaviour = this.behaviour;
    if (behaviour.kind === 'silent') return;
    if (behaviour.kind === 'refuse') {
      return sendJson(response, 200, { Code: behaviour.code, Message: behaviour.message, RequestId: 'stand-in' });
    }
    sendJson(response, 200, { Code: 'OK', Message: 'OK', BizId: '900619746936498440^0', RequestId: 'stand-in' });
  }

  private signatureHolds(request: ReceivedRequest): boolean {
    const fields = authorizationFields(header(request, 'authorization'), 'ACS3-HMAC-SHA256');
    if (!fields || fields.Credential !== this.accessKeyId || !fields.SignedHeaders || !fields.Signature) return false;
    const signedHeaders = fields.SignedHeaders.split(';');
    for (const required of ['host', 'x-acs-action', 'x-acs-content-sha256', 'x-acs-date', 'x-acs-signature-nonce']) {
      if (!signedHeaders.includes(required)) return false;
    }
    const payloadHash = sha256Hex(request.body);
    if (header(request, 'x-acs-content-sha256') !== payloadHash) return false;
    const query = [...request.url.searchParams]
      .map(([key, value]) => [rfc3986(key), rfc3986(value)] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
    const canonical = [
      request.method,
      request.url.pathname,
      query,
      signedHeaders.map((name) => `${name}:${header(request, name)}\n`).join(''),
      fields.SignedHeaders,
      payloadHash,
    ].join('\n');
    const expected = hmac(this.accessKeySecret, `ACS3-HMAC-SHA256\n${sha256Hex(canonical)}`).toString('hex');
    return expected === fields.Signature;
  }
}

/**
 * Tencent Cloud's SMS endpoint (SendSms, version 2021-01-11) on loopback. It checks the TC3
 * signature as Tencent Cloud documents it: the key derived from "TC3" + secret key through the
 * date, the service and "tc3_request", over "TC3-HMAC-SHA256\n<timestamp>\n<scope>\n" and the
 * SHA-256 of the canonical request (method, path, query, signed headers, payload hash). The service
 * of the scope is the first label of the endpoint's host, and the host is signed without a port,
 * as the SDK does. Test code only.
 */
export class TencentSmsStandIn extends SmsStandIn {
  readonly secretId = 'AKIDstandInSecretIdOfTencent0001';
  readonly secretKey = 'standInSecretKeyOfTencent0123456789';
  readonly sdkAppId = '1400006666';

  settings(timeoutMs = 2000): Record<string, string> {
    return {
      VOKARIN_SMS_PROVIDER: 'tencent',
      VOKARIN_SMS_TIMEOUT_MS: String(timeoutMs),
      VOKARIN_SMS_TENCENT_ENDPOINT: this.server.origin,
      VOKARIN_SMS_TENCENT_SECRET_ID: this.secretId,
      VOKARIN_SMS_TENCENT_SECRET_KEY: this.secretKey,
      VOKARIN_SMS_TENCENT_SDK_APP_ID: this.sdkAppId,
      VOKARIN_SMS_TENCENT_SIGN_NAME: 'Vokarin词汇',
      VOKARIN_SMS_TENCENT_TEMPLATE_ID: '1234567',
    };
  }

  protected handle(request: ReceivedRequest, response: ServerResponse): void {
    const signatureValid = this.signatureHolds(request);
    const fail = (code: string, message: string) =>
      sendJson(response, 200, { Response: { Error: { Code: code, Message: message }, RequestId: 'stand-in' } });
    if (!signatureValid)
      return fail('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.');
    if (header(request, 'x-tc-action') !== 'SendSms' || header(request, 'x-tc-version') !== '2021-01-11') {
      return fail('InvalidAction', 'no such action');
    }
    const body = JSON.parse(request.body) as {
      PhoneNumberSet?: string[];
      SmsSdkAppId?: string;
      SignName?: string;
      TemplateId?: string;
      TemplateParamSet?: string[];
    };
    if (body.SmsSdkAppId !== this.sdkAppId) return fail('FailedOperation.SmsSdkAppIdVerifyFail', 'wrong app id');
    const phone = body.PhoneNumberSet?.[0] ?? '';
    this.received.push({
      phone,
      signName: body.SignName ?? '',
      template: body.TemplateId ?? '',
      code: body.TemplateParamSet?.[0] ?? '',
      signatureValid,
    });
    const behaviour = this.behaviour;
    if (behaviour.kind === 'silent') return;
    const status =
      behaviour.kind === 'refuse'
        ? { Code: behaviour.code, Message: behaviour.message }
        : { Code: 'Ok', Message: 'send success' };
    sendJson(response, 200, {
      Response: {
        SendStatusSet: [
          { SerialNo: '2019:538884', PhoneNumber: phone, Fee: 1, SessionContext: '', IsoCode: 'CN', ...status },
        ],
        RequestId: 'stand-in',
      },
    });
  }

  private signatureHolds(request: ReceivedRequest): boolean {
    const authorization = header(request, 'authorization');
    const fields = authorizationFields(authorization, 'TC3-HMAC-SHA256');
    if (!fields?.Credential || !fields.SignedHeaders || !fields.Signature) return false;
    const [secretId, date, service, terminator] = fields.Credential.split('/');
    const host = header(request, 'host').replace(/:\d+$/, '');
    const timestamp = header(request, 'x-tc-timestamp');
    if (secretId !== this.secretId || terminator !== 'tc3_request' || !date || !service) return false;
    if (service !== host.split('.')[0]) return false;
    if (new Date(Number(timestamp) * 1000).toISOString().slice(0, 10) !== date) return false;
    const signedHeaders = fields.SignedHeaders.split(';');
    if (!signedHeaders.includes('host') || !signedHeaders.includes('content-type')) return false;
    const canonicalHeaders = signedHeaders
      .map((name) => `${name}:${name === 'host' ? host : header(request, name).toLowerCase()}\n`)
      .join('');
    const canonical = [
      request.method,
      request.url.pathname,
      request.url.search.slice(1),
      canonicalHeaders,
      fields.SignedHeaders,
      sha256Hex(request.body),
    ].join('\n');
    const scope = `${date}/${service}/tc3_request`;
    const stringToSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256Hex(canonical)}`;
    const signingKey = hmac(hmac(hmac(`TC3${this.secretKey}`, date), service), 'tc3_request');
    return hmac(signingKey, stringToSign).toString('hex') === fields.Signature;
  }
}
