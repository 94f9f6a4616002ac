import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
export interface MetricSources {
  /** How many withdrawals stand in each state, as the store holds them. */
  withdrawalsByState(): Promise<Readonly<Record<string, number>>>;
  /** Speech and picture tasks waiting for a worker thread. */
  mediaQueueDepth(): number;
}

/**
 * What an operator watches, in Prometheus' text format. One registry per server, so that servers
 * started side by side (tests, benches) never count into each other. Counts of withdrawals are read
 * from the store when scraped, so they hold across server processes and restarts.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'method' | 'route' | 'status'>;
  private readonly requestSeconds: Histogram<'method' | 'route' | 'status'>;
  private readonly studyLogGroupSize: Histogram;
  private readonly smsSent: Counter;
  private readonly smsRefused: Counter;
  private readonly payouts: Counter<'outcome'>;

  constructor(sources: MetricSources) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({
      name: 'vokarin_http_requests_total',
      help: 'Requests answered, by route pattern and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.requestSeconds = new Histogram({
      name: 'vokarin_http_request_duration_seconds',
      help: 'Time from a request to its answer, by route pattern and status',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers,
    });
    this.studyLogGroupSize = new Histogram({
      name: 'vokarin_study_log_group_logs',
      help: 'Study logs per committed group (its count is the number of groups committed)',
      buckets: [1, 2, 5, 10, 25, 50, 100, 250, 1000, 5000],
      registers,
    });
    this.smsSent = new Counter({
      name: 'vokarin_sms_sent_total',
      help: 'Login codes the SMS gateway accepted',
      registers,
    });
    this.smsRefused = new Counter({
      name: 'vokarin_sms_refused_total',
      help: 'Login codes the SMS gateway refused or did not answer',
      registers,
    });
    this.payouts = new Counter({
      name: 'vokarin_payouts_total',
      help: 'Transfers asked of the payment channel, by its answer (paid, failed, processing, unanswered)',
      labelNames: ['outcome'],
      registers,
    });
    new Gauge({
      name: 'vokarin_media_queue_depth',
      help: 'Speech and picture tasks waiting for a worker thread',
      registers,
      collect() {
        this.set(sources.mediaQueueDepth());
      },
    });
    // A store that does not answer must not take the other metrics down with it: the scrape goes on
    // without the counts and says so. Both gauges of a scrape share one read.
    let reading: Promise<Readonly<Record<string, number>> | undefined> | undefined;
    const withdrawalCounts = () =>
      (reading ??= sources
        .withdrawalsByState()
        .catch(() => undefined)
        .finally(() => (reading = undefined)));
    new Gauge({
      name: 'vokarin_withdrawals_readable',
      help: '1 when the counts of withdrawals could be read from the store for this scrape, else 0',
      registers,
      async collect() {
        this.set((await withdrawalCounts()) ? 1 : 0);
      },
    });
    new Gauge({
      name: 'vokarin_withdrawals',
      help: 'Withdrawals by state (requested: waiting for an operator)',
      labelNames: ['state'],
      registers,
      async collect() {
        this.reset();
        for (const [state, count] of Object.entries((await withdrawalCounts()) ?? {})) this.set({ state }, count);
      },
    });
  }

  requestAnswered(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    this.requests.inc(labels);
    this.requestSeconds.observe(labels, seconds);
  }

  studyLogGroupCommitted(logs: number): void {
    this.studyLogGroupSize.observe(logs);
  }

  smsDelivered(accepted: boolean): void {
    (accepted ? this.smsSent : this.smsRefused).inc();
  }

  payoutAnswered(outcome: string): void {
    this.payouts.inc({ outcome });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
