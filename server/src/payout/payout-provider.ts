import { maskedPhone } from '../domain/phone.js';
import type { LineLogger } from '../domain/line-logger.js';

export interface PayoutRequest {
  withdrawalId: number;
  uid: number;
  amountFen: number;
  payeeName: string;
  logonId: string;
}

/**
 * What the payment channel said about a transfer: it is paid; it failed for good, with the
 * channel's own code and message; or it is still being processed and must be asked about later.
 */
export type TransferOutcome =
  { kind: 'paid'; orderId: string } | { kind: 'failed'; code: string; message: string } | { kind: 'processing' };

/** What the channel knows of a transfer asked about afterwards; `notFound`: it never received it. */
export type TransferStatus = TransferOutcome | { kind: 'notFound'; code: string; message: string };

/**
 * Moves the money of an approved withdrawal. The withdrawal's id identifies the transfer to the
 * channel, so asking twice can never pay twice. An error thrown means the answer is unknown (a
 * time-out, a lost connection, an answer whose signature does not hold): the transfer may or may
 * not have happened, and only `status` can tell.
 */
export interface PayoutProvider {
  transfer(request: PayoutRequest): Promise<TransferOutcome>;
  status(withdrawalId: number): Promise<TransferStatus>;
}

/** Development channel: moves no money and calls every transfer paid at once. */
export class DevPayoutProvider implements PayoutProvider {
  constructor(private readonly logger: LineLogger) {}

  async transfer(request: PayoutRequest): Promise<TransferOutcome> {
    this.logger.info(
      `development payout: withdrawal ${request.withdrawalId} of ${request.amountFen} fen for learner ${request.uid} ` +
        `to account ${maskedPhone(request.logonId)} called paid, no money moved`,
    );
    return { kind: 'paid', orderId: devOrderId(request.withdrawalId) };
  }

  async status(withdrawalId: number): Promise<TransferStatus> {
    return { kind: 'paid', orderId: devOrderId(withdrawalId) };
  }
}

function devOrderId(withdrawalId: number): string {
  return `dev-${withdrawalId}`;
}
