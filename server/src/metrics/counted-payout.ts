/*
 * Wraps a payment provider so that every transfer leaves exactly one count, while callers still
 * see the same result or error.
 */
import type { PayoutProvider, PayoutRequest, TransferOutcome } from '../payout/payout-provider.js';
import type { ServerMetrics } from './server-metrics.js';

/** The payment channel, counting each transfer by what it answered; `unanswered` when it threw. */
export function countedPayout(provider: PayoutProvider, metrics: ServerMetrics): PayoutProvider {
  return {
    async transfer(request: PayoutRequest): Promise<TransferOutcome> {
      let outcome: TransferOutcome;
      try {
        outcome = await provider.transfer(request);
      } catch (error) {
        metrics.payoutAnswered('unanswered');
        // Rethrown so the caller still learns that the transfer's fate is unknown; status calls
        // are passed on uncounted.
        throw error;
      }
      metrics.payoutAnswered(outcome.kind);
      return outcome;
    },
    status: (withdrawalId) => provider.status(withdrawalId),
  };
}
