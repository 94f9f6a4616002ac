import type {
  PayoutProvider,
  PayoutRequest,
  TransferOutcome,
  TransferStatus,
} from '../../src/payout/payout-provider.js';

/**
 * A payment channel that records every transfer it is asked for and answers as the test sets it,
 * after a short wait, as a real channel would (parallel approvals then overlap with it).
 */
export class RecordingPayout implements PayoutProvider {
  readonly transferred: PayoutRequest[] = [];
  answer: TransferOutcome = { kind: 'paid', orderId: 'order-1' };

  async transfer(request: PayoutRequest): Promise<TransferOutcome> {
    this.transferred.push(request);
    await new Promise((resolve) => setTimeout(resolve, 5));
    return this.answer;
  }

  async status(): Promise<TransferStatus> {
    return this.answer;
  }

  transfersOf(withdrawalId: number): PayoutRequest[] {
    return this.transferred.filter((request) => request.withdrawalId === withdrawalId);
  }
}
