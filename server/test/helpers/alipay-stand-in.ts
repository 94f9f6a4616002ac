import type { ServerResponse } from 'node:http';
import { createSign, createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { LoopbackServer, type ReceivedRequest } from './loopback-server.js';

const TRANSFER = 'alipay.fund.trans.uni.transfer';
const QUERY = 'alipay.fund.trans.common.query';

/** How the stand-in answers the next transfers. */
export type TransferBehaviour =
  /** Pays and answers SUCCESS. */
  | { kind: 'pay' }
  /** Refuses with a business error, as Alipay does for a wrong payee. */
  | { kind: 'refuse'; subCode: string; subMsg: string }
  /** Pays, but the answer never comes: the connection is held until the stand-in closes. */
  | { kind: 'payWithoutAnswer' }
  /** Pays and answers SUCCESS signed with a key that is not Alipay's. */
  | { kind: 'payWithForgedSignature' }
  /** Accepts the transfer as DEALING (still being processed) until `finishDealing`. */
  | { kind: 'deal' };

/** One request as it reached the stand-in, after its signature was checked. */
export interface ReceivedCall {
  method: string;
  params: Record<string, string>;
  bizContent: Record<string, unknown>;
  /** Whether the RSA2 signature over the sorted parameters held for the app's public key. */
  signatureValid: boolean;
}

interface Order {
  outBizNo: string;
  amount: string;
  orderId: string;
  status: 'SUCCESS' | 'FAIL' | 'DEALING';
}

function rsaPair(): { privateKey: KeyObject; publicKey: KeyObject } {
  return generateKeyPairSync('rsa', { modulusLength: 2048 });
}

function pem(key: KeyObject, type: 'pkcs8' | 'spki'): string {
  return String(key.export({ format: 'pem', type }));
}

/**
 * A loopback stand-in of Alipay's open-platform gateway for the two transfer methods, as Alipay
 * documents them: every request must carry an RSA2 (SHA256withRSA) signature over its parameters
 * sorted by name, "sign" left out; every answer is signed with the stand-in's own "Alipay" key, so
 * the SDK's answer check runs. Orders are unique by `out_biz_no`: a repeated transfer pays nothing
 * more. Test code only.
 */
export class AlipayStandIn {
  readonly appId = '2021000000000001';
  readonly calls: ReceivedCall[] = [];
  /** Money actually moved, one entry per paid order. */
  readonly payments: Order[] = [];
  behaviour: TransferBehaviour = { kind: 'pay' };
  /** Key files for the server's settings. */
  readonly files: { appPrivateKey: string; alipayPublicKey: string };

  private readonly appKeys = rsaPair();
  private readonly alipayKeys = rsaPair();
  private readonly forgerKeys = rsaPair();
  private readonly orders = new Map<string, Order>();
  private readonly server = new LoopbackServer((request, response) => this.handle(request, response));

  constructor() {
    const folder = makeTempFolder('alipay-stand-in-');
    this.files = { appPrivateKey: join(folder, 'app-private.pem'), alipayPublicKey: join(folder, 'alipay-public.txt') };
    writeFileSync(this.files.appPrivateKey, pem(this.appKeys.privateKey, 'pkcs8'));
    // Alipay's console shows its public key as bare base64, without PEM lines.
    const bare = pem(this.alipayKeys.publicKey, 'spki')
      .split('\n')
      .filter((line) => line && !line.startsWith('-----'))
      .join('');
    writeFileSync(this.files.alipayPublicKey, bare);
  }

  start(): Promise<void> {
    return this.server.start();
  }

  get gateway(): string {
    return `${this.server.origin}/gateway.do`;
  }

  /** The settings that point the server's Alipay channel at this stand-in. */
  settings(timeoutMs = 2000): Record<string, string> {
    return {
      VOKARIN_PAYOUT_PROVIDER: 'alipay',
      VOKARIN_ALIPAY_APP_ID: this.appId,
      VOKARIN_ALIPAY_PRIVATE_KEY_FILE: this.files.appPrivateKey,
      VOKARIN_ALIPAY_PUBLIC_KEY_FILE: this.files.alipayPublicKey,
      VOKARIN_ALIPAY_GATEWAY: this.gateway,
      VOKARIN_ALIPAY_TIMEOUT_MS: String(timeoutMs),
    };
  }

  /** The base64 bodies of the app's private key and Alipay's public key, which no log may hold. */
  keyTexts(): string[] {
    return [pem(this.appKeys.privateKey, 'pkcs8'), pem(this.alipayKeys.publicKey, 'spki')].map((text) =>
      text
        .split('\n')
        .filter((line) => line && !line.startsWith('-----'))
        .join('')
        .slice(0, 64),
    );
  }

  callsOf(method: string, outBizNo?: string): ReceivedCall[] {
    return this.calls.filter(
      (call) => call.method === method && (outBizNo === undefined || call.bizContent.out_biz_no === outBizNo),
    );
  }

  /** Completes every transfer still DEALING as paid. */
  finishDealing(): void {
    for (const order of this.orders.values()) {
      if (order.status === 'DEALING') order.status = 'SUCCESS';
    }
  }

  paymentsOf(outBizNo: string): Order[] {
    return this.payments.filter((order) => order.outBizNo === outBizNo);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private handle(request: ReceivedRequest, response: ServerResponse): void {
    const { url } = request;
    const params: Record<string, string> = Object.fromEntries(url.searchParams);
    for (const [key, value] of new URLSearchParams(request.body)) params[key] = value;
    const method = params.method ?? '';
    const call: ReceivedCall = {
      method,
      params,
      bizContent: JSON.parse(params.biz_content ?? '{}') as Record<string, unknown>,
      signatureValid: this.signatureHolds(params),
    };
    this.calls.push(call);
    const responseKey = `${method.replaceAll('.', '_')}_response`;
    if (url.pathname !== '/gateway.do' || !call.signatureValid || params.app_id !== this.appId) {
      return this.answer(response, responseKey, {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      });
    }
    if (method === TRANSFER) return this.transfer(call, response, responseKey);
    if (method === QUERY) return this.query(call, response, responseKey);
    return this.answer(response, responseKey, {
      code: '40004',
      msg: 'Business Failed',
      sub_code: 'isv.invalid-method',
      sub_msg: '不存在的方法名',
    });
  }

  private transfer(call: ReceivedCall, response: ServerResponse, responseKey: string): void {
    const outBizNo = String(call.bizContent.out_biz_no ?? '');
    const behaviour = this.behaviour;
    if (behaviour.kind === 'refuse') {
      this.orders.set(outBizNo, {
        outBizNo,
        amount: String(call.bizContent.trans_amount),
        orderId: '',
        status: 'FAIL',
      });
      return this.answer(response, responseKey, {
        code: '40004',
        msg: 'Business Failed',
        sub_code: behaviour.subCode,
        sub_msg: behaviour.subMsg,
      });
    }
    let order = this.orders.get(outBizNo);
    if (!order) {
      order = {
        outBizNo,
        amount: String(call.bizContent.trans_amount),
        orderId: `2026123100502000${String(this.orders.size + 1).padStart(8, '0')}`,
        status: behaviour.kind === 'deal' ? 'DEALING' : 'SUCCESS',
      };
      this.orders.set(outBizNo, order);
      this.payments.push(order);
    }
    if (behaviour.kind === 'payWithoutAnswer') return;
    const body = {
      code: '10000',
      msg: 'Success',
      out_biz_no: outBizNo,
      order_id: order.orderId,
      pay_fund_order_id: order.orderId,
      status: order.status,
      trans_date: '2026-12-31 20:00:00',
    };
    const key = behaviour.kind === 'payWithForgedSignature' ? this.forgerKeys.privateKey : undefined;
    this.answer(response, responseKey, body, key);
  }

  private query(call: ReceivedCall, response: ServerResponse, responseKey: string): void {
    const order = this.orders.get(String(call.bizContent.out_biz_no ?? ''));
    if (!order) {
      return this.answer(response, responseKey, {
        code: '40004',
        msg: 'Business Failed',
        sub_code: 'ORDER_NOT_EXIST',
        sub_msg: '转账订单不存在',
      });
    }
    this.answer(response, responseKey, {
      code: '10000',
      msg: 'Success',
      out_biz_no: order.outBizNo,
      order_id: order.orderId,
      pay_fund_order_id: order.orderId,
      status: order.status,
      trans_amount: order.amount,
      ...(order.status === 'FAIL' ? { fail_reason: '收款账号不存在', error_code: 'PAYEE_NOT_EXIST' } : {}),
    });
  }

  /** Alipay signs the JSON text of the method's answer object exactly as it is sent. */
  private answer(response: ServerResponse, responseKey: string, body: object, key?: KeyObject): void {
    const content = JSON.stringify(body);
    const sign = createSign('RSA-SHA256')
      .update(content, 'utf8')
      .sign(key ?? this.alipayKeys.privateKey, 'base64');
    response.writeHead(200, { 'content-type': 'application/json;charset=utf-8' });
    response.end(`{"${responseKey}":${content},"sign":"${sign}"}`);
  }

  private signatureHolds(params: Record<string, string>): boolean {
    const { sign, ...signed } = params;
    if (!sign || params.sign_type !== 'RSA2') return false;
    const text = Object.keys(signed)
      .filter((key) => signed[key] !== '')
      .sort()
      .map((key) => `${key}=${signed[key]}`)
      .join('&');
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(this.appKeys.publicKey, sign, 'base64');
  }
}
