import type { LineLogger } from '../domain/line-logger.js';
import type { SettleReport, WithdrawalQueue } from '../domain/withdrawal-queue.js';

/**
 * Runs the withdrawal queue's settle run at start and then every interval, one run at a time. The
 * timer does not keep the process alive; a run that fails is logged and the next one tries again.
 */
export class SettleSchedule {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<SettleReport | undefined> | undefined;

  constructor(
    private readonly queue: WithdrawalQueue,
    private readonly intervalMs: number,
    private readonly logger: LineLogger,
  ) {}

  start(): void {
    void this.runNow();
    this.timer = setInterval(() => void this.runNow(), this.intervalMs);
    this.timer.unref();
  }

  /** Starts a run unless one is under way; resolves with that run's report (undefined when it failed). */
  runNow(): Promise<SettleReport | undefined> {
    this.running ??= this.queue
      .settleWithdrawals()
      .then(
        (report) => {
          if (report.paid + report.failed + report.refunded > 0) {
            this.logger.info(
              `settled withdrawals: ${report.paid} paid, ${report.failed} failed, ${report.refunded} refunded, ` +
                `${report.open} still open`,
            );
          }
          return report;
        },
        (error: unknown) => {
          this.logger.error('settling withdrawals failed', error);
          return undefined;
        },
      )
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  /** Stops the timer and waits for a run under way. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }
}
