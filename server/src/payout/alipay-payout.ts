import { AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk';
import type { AlipaySettings } from '../config/settings.js';
import { Money } from '../domain/money.js';
import type { PayoutProvider, PayoutRequest, TransferOutcome, TransferStatus } from './payout-provider.js';

const TRANSFER = 'alipay.fund.trans.uni.transfer';
const QUERY = 'alipay.fund.trans.common.query';
const PRODUCT_CODE = 'TRANS_ACCOUNT_NO_PWD';
const BIZ_SCENE = 'DIRECT_TRANSFER';
const ORDER_TITLE = 'Vokarin词汇提现';
const SUCCESS = '10000';
/** Alipay's "service unavailable": the outcome is unknown and has to be asked for. */
const UNAVAILABLE = '20000';

type AlipayAnswer = AlipaySdkCommonResult & Record<string, unknown>;

/** Yuan with exactly two fraction digits, as Alipay wants a transfer amount ("10.50"). */
export function transferAmount(fen: number): string {
  const yuan = new Money(fen).toJsonText();
  const [whole, fraction = ''] = yuan.split('.');
  return `${whole}.${fraction.padEnd(2, '0')}`;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A system error leaves the transfer's fate open; Alipay asks to query it rather than treat it as failed. */
function outcomeUnknown(answer: AlipayAnswer): boolean {
  return answer.code === UNAVAILABLE || /SYSTEM_ERROR/.test(answer.sub_code ?? '');
}

function refused(answer: AlipayAnswer): { code: string; message: string } {
  return { code: answer.sub_code ?? answer.code, message: answer.sub_msg ?? answer.msg };
}

/**
 * Transfers to Alipay accounts through Alipay's own SDK. The withdrawal's id is the transfer's
 * `out_biz_no`, which Alipay keeps unique, so a transfer can never be paid twice. Every answer's
 * RSA2 signature is checked against Alipay's public key; an answer that fails the check is an
 * error (its outcome unknown), not a refusal.
 */
export class AlipayPayoutProvider implements PayoutProvider {
  private readonly sdk: AlipaySdk;

  constructor(settings: AlipaySettings) {
    this.sdk = new AlipaySdk({
      appId: settings.appId,
      privateKey: settings.privateKeyPem,
      keyType: 'PKCS8',
      alipayPublicKey: settings.alipayPublicKeyPem,
      gateway: settings.gateway.toString(),
      timeout: settings.timeoutMs,
      signType: 'RSA2',
      camelcase: false,
    });
  }

  async transfer(request: PayoutRequest): Promise<TransferOutcome> {
    const answer = await this.call(TRANSFER, {
      out_biz_no: String(request.withdrawalId),
      trans_amount: transferAmount(request.amountFen),
      product_code: PRODUCT_CODE,
      biz_scene: BIZ_SCENE,
      order_title: ORDER_TITLE,
      payee_info: { identity: request.logonId, identity_type: 'ALIPAY_LOGON_ID', name: request.payeeName },
    });
    if (answer.code !== SUCCESS)
      return outcomeUnknown(answer) ? { kind: 'processing' } : { kind: 'failed', ...refused(answer) };
    return this.byStatus(answer);
  }

  async status(withdrawalId: number): Promise<TransferStatus> {
    const answer = await this.call(QUERY, {
      out_biz_no: String(withdrawalId),
      product_code: PRODUCT_CODE,
      biz_scene: BIZ_SCENE,
    });
    if (answer.code !== SUCCESS) {
      if (answer.sub_code === 'ORDER_NOT_EXIST') return { kind: 'notFound', ...refused(answer) };
      if (outcomeUnknown(answer)) return { kind: 'processing' };
      throw new Error(`Alipay refused the query of withdrawal ${withdrawalId}: ${refused(answer).code}`);
    }
    return this.byStatus(answer);
  }

  private async call(method: string, bizContent: Record<string, unknown>): Promise<AlipayAnswer> {
    return (await this.sdk.exec(method, { bizContent }, { validateSign: true })) as AlipayAnswer;
  }

  private byStatus(answer: AlipayAnswer): TransferOutcome {
    const status = text(answer.status);
    if (status === 'SUCCESS') {
      return { kind: 'paid', orderId: text(answer.order_id) ?? text(answer.pay_fund_order_id) ?? '' };
    }
    if (status === 'FAIL' || status === 'CLOSED' || status === 'REFUND') {
      return {
        kind: 'failed',
        code: text(answer.error_code) ?? status,
        message: text(answer.fail_reason) ?? text(answer.msg) ?? status,
      };
    }
    return { kind: 'processing' };
  }
}
