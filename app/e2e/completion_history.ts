/**
 * A word's answer history after each result (1 right, -1 wrong), oldest first: the oldest result drops
 * off and the continuation is the longest run of rights in the history with the new result.
 */
export function completionAfter(
  indicator: string,
  results: readonly number[],
): { indicator: string; continuation: number } {
  let history = indicator;
  let continuation = 0;
  for (const result of results) {
    const s = history + (result === 1 ? '1' : '0');
    continuation = Math.max(0, ...s.split(/[^1]+/).map((run) => run.length));
    history = s.slice(1);
  }
  return { indicator: history, continuation };
}
