/**
 * Two attacks, each measured against the same load made of ordinary requests, with /healthz sampled
 * every 10 ms meanwhile (p99 latency); every load comes from a process of its own:
 *   - the user-agent flood: 8 connections asking for the ranking with a kilobyte of "; " and " ("
 *     separators and a wrong checksum as their user-agent, which a check that tried every split paid for
 *     on every request; against the same 8 connections with an app's user-agent. Figures: the flood's
 *     own throughput (what the server answers) and /healthz p99;
 *   - the NUL posters: 4 connections of logged-in learners posting study logs with a NUL in "params",
 *     which PostgreSQL cannot store (each one failed its whole commit group there), beside 32 connections
 *     of good ingest; against the same posters posting ordinary logs. Figures: the good ingest's
 *     throughput and /healthz p99.
 * The goal for each: throughput and /healthz p99 with the attack within 1.5× of without it.
 */
import { percentile, type LoadRequest, type LoadResult } from './load.js';
import { loadFromOwnProcess, startFlood } from './load-process.js';
import { recordFigure, summarize, targetVerdict } from '../../bench/figures.ts';

export interface AttackBench {
  url: string;
  engine: string;
  /** The good load: study logs of logged-in learners. */
  ingest: (index: number) => LoadRequest;
  healthz: LoadRequest;
  /** An app's signed user-agent. */
  userAgent: string;
  /** A study log request of a learner the good load does not use, with the given "params" JSON text. */
  posterLog: (index: number, paramsJson: string) => LoadRequest;
  requests: number;
  rounds: number;
  concurrency: number;
}

/** How much slower the service may be under an attack. */
const ATTACK_SLOWDOWN_GOAL = 1.5;

/** The crafted header: about a kilobyte of separators, a checksum that matches no split. */
export function separatorFloodUserAgent(): string {
  return `lrnx/6.5.4 (${'a; b ('.repeat(160)}x; cs:deadbeef; ch:google_x)`;
}

interface Condition {
  name: string;
  /** The load measured, from the measuring process. */
  measured: { requests: (index: number) => LoadRequest; connections: number };
  /** A load beside it, from a process of its own. */
  beside?: { requests: LoadRequest[]; connections: number };
}

interface Measured {
  perSecond: number[];
  probeMs: number[];
}

async function measureConditions(bench: AttackBench, conditions: readonly Condition[]): Promise<Measured[]> {
  const measured = conditions.map((): Measured => ({ perSecond: [], probeMs: [] }));
  let offset = 0;
  for (let round = 0; round < bench.rounds; round++) {
    // The conditions take turns, so a machine that gets busier slows them alike.
    for (const [index, condition] of conditions.entries()) {
      const beside = condition.beside && startFlood(bench.url, { kind: 'flood', ...condition.beside });
      const requests = Array.from({ length: bench.requests }, (_, request) =>
        condition.measured.requests(offset + request),
      );
      offset += bench.requests;
      const result = await loadFromOwnProcess(bench.url, {
        kind: 'requestsWithProbe',
        requests,
        total: requests.length,
        connections: condition.measured.connections,
        probe: bench.healthz,
      });
      const besideResult: LoadResult | undefined = await beside?.stop();
      measured[index]!.perSecond.push(result.background.perSecond);
      measured[index]!.probeMs.push(...result.probe.latenciesMs);
      console.log(
        `round ${round + 1}: ${condition.name.padEnd(52)} ${result.background.perSecond.toFixed(0).padStart(7)} req/s   ` +
          `/healthz p99 ${percentile(result.probe.latenciesMs, 0.99).toFixed(2)} ms` +
          (besideResult ? `   (beside: ${besideResult.perSecond.toFixed(0)} req/s)` : ''),
      );
    }
  }
  return measured;
}

function report(
  bench: AttackBench,
  attackName: string,
  throughputOf: string,
  without: Measured,
  withAttack: Measured,
): void {
  const rateWithout = summarize(without.perSecond).median;
  const rateWith = summarize(withAttack.perSecond).median;
  const p99Without = percentile(without.probeMs, 0.99);
  const p99With = percentile(withAttack.probeMs, 0.99);
  const slowdown = rateWithout / rateWith;
  const latencyRatio = p99With / p99Without;
  console.log(
    `${attackName}: ${throughputOf} ${rateWith.toFixed(0)} req/s against ${rateWithout.toFixed(0)} without it (slowdown ${slowdown.toFixed(2)}×), ` +
      `${targetVerdict(slowdown <= ATTACK_SLOWDOWN_GOAL, `goal: within ${ATTACK_SLOWDOWN_GOAL}×`)}`,
  );
  console.log(
    `${attackName}: /healthz p99 ${p99With.toFixed(2)} ms against ${p99Without.toFixed(2)} ms without it (${latencyRatio.toFixed(2)}×), ` +
      `${targetVerdict(latencyRatio <= ATTACK_SLOWDOWN_GOAL, `goal: within ${ATTACK_SLOWDOWN_GOAL}×`)}`,
  );
  recordFigure({
    figure: `server (${bench.engine}) ${throughputOf} during ${attackName}`,
    unit: 'req/s',
    median: rateWith,
    baseline: { name: 'the same with ordinary requests', value: rateWithout },
    minRatio: 1 / ATTACK_SLOWDOWN_GOAL,
  });
  recordFigure({
    figure: `server (${bench.engine}) /healthz p99 during ${attackName}`,
    unit: 'ms',
    median: p99With,
    baseline: { name: 'the same with ordinary requests', value: p99Without },
    target: p99Without * ATTACK_SLOWDOWN_GOAL,
    targetOf: 'median',
  });
}

export async function measureAttacks(bench: AttackBench): Promise<void> {
  const floodConnections = 8;
  const posterConnections = 4;
  const flood = separatorFloodUserAgent();
  const ranking = (userAgent: string): LoadRequest => ({
    method: 'GET',
    path: '/app/statistics/studyRank?type=0',
    headers: { 'user-agent': userAgent, cookie: '' },
  });
  const posts = (paramsJson: string) => Array.from({ length: 64 }, (_, index) => bench.posterLog(index, paramsJson));
  console.log(
    `\nattacks, /healthz sampled every 10 ms: ${floodConnections} connections asking for the ranking with an app's ` +
      `user-agent or the crafted one (${flood.length} bytes); ${bench.concurrency} connections of study-log ingest ` +
      `beside ${posterConnections} connections of ordinary or NUL posters:`,
  );
  const [ordinaryRanking, floodRanking, ordinaryPosters, nulPosters] = await measureConditions(bench, [
    {
      name: "ranking with an app's user-agent",
      measured: { requests: () => ranking(bench.userAgent), connections: floodConnections },
    },
    {
      name: 'ranking with the crafted user-agent',
      measured: { requests: () => ranking(flood), connections: floodConnections },
    },
    {
      name: 'ingest beside posters of ordinary logs',
      measured: { requests: bench.ingest, connections: bench.concurrency },
      beside: { requests: posts('1'), connections: posterConnections },
    },
    {
      name: 'ingest beside NUL posters',
      measured: { requests: bench.ingest, connections: bench.concurrency },
      beside: { requests: posts('a\\u0000b'), connections: posterConnections },
    },
  ]);
  report(bench, 'the user-agent flood', 'ranking answers', ordinaryRanking!, floodRanking!);
  report(bench, 'the NUL posters', 'study-log ingest', ordinaryPosters!, nulPosters!);
}
