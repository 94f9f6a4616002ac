/**
 * CPU time of processes and of the whole machine, read from Linux's /proc, for benches that must say
 * where the time of a run went: the server's processes, the database's, or the machine being full.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/**
 * User and system CPU seconds the process has used so far (0 once it is gone); with `reaped`, also
 * those of its children that have ended and been waited for.
 */
export function cpuSeconds(pid: number, reaped = false): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command, which is in parentheses and may hold spaces: utime, stime, cutime and
    // cstime are the 12th to the 15th.
    const fields = stat
      .slice(stat.lastIndexOf(')') + 2)
      .split(' ')
      .map(Number);
    const own = (fields[11] ?? 0) + (fields[12] ?? 0);
    return (own + (reaped ? (fields[13] ?? 0) + (fields[14] ?? 0) : 0)) / ticksPerSecond;
  } catch {
    return 0;
  }
}

/**
 * CPU seconds of a process and all its children, also the ones that ended (a database's backends
 * come and go with its clients' connections).
 */
export function treeCpuSeconds(pid: number): number {
  return cpuSeconds(pid, true) + totalCpuSeconds(childrenOf(pid));
}

/** The process ids of the process's children. */
export function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
        .split(' ')
        .filter((text) => text !== '')
        .map(Number),
    );
  } catch {
    return [];
  }
}

export const totalCpuSeconds = (pids: readonly number[]): number => pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);

/** Busy and total CPU seconds of the whole machine so far, all cores together. */
export function machineSeconds(): { busy: number; total: number } {
  const [, ...values] = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
  const ticks = values.map(Number);
  const total = ticks.slice(0, 8).reduce((sum, value) => sum + value, 0);
  // idle and iowait
  const idle = (ticks[3] ?? 0) + (ticks[4] ?? 0);
  return { busy: (total - idle) / ticksPerSecond, total: total / ticksPerSecond };
}
