import { maskedPhone } from '../domain/phone.js';
import type { LineLogger } from '../sms/sms-provider.js';

export interface PayoutRequest {
  withdrawalId: number;
  uid: number;
  amountFen: number;
  payeeName: string;
  logonId: string;
}

/** Hands an accepted withdrawal to the payment channel. A real deployment plugs in Alipay here. */
export interface PayoutProvider {
  submit(request: PayoutRequest): Promise<void>;
}

/** Development channel: accepts every request and moves no money; the withdrawal stays pending. */
export class DevPayoutProvider implements PayoutProvider {
  constructor(private readonly logger: LineLogger) {}

  async submit(request: PayoutRequest): Promise<void> {
    this.logger.info(
      `development payout: withdrawal ${request.withdrawalId} of ${request.amountFen} fen for learner ${request.uid} ` +
        `to account ${maskedPhone(request.logonId)} accepted, no money moved`,
    );
  }
}
