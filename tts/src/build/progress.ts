/** How far the synthesis of the recordings missing from the cache has come. */
export interface SynthesisProgress {
  /** Recordings finished (made or failed) so far. */
  readonly done: number;
  /** Recordings this build has to make. */
  readonly total: number;
  /** Since the synthesis started. */
  readonly seconds: number;
}

/** The console line of a progress, e.g. "word recordings: 1200/4801 (85/s, about 42 s left)". */
export function progressLine({ done, total, seconds }: SynthesisProgress): string {
  const rate = seconds > 0 ? done / seconds : 0;
  const left = done < total && rate > 0 ? `, about ${Math.ceil((total - done) / rate)} s left` : '';
  return `word recordings: ${done}/${total} (${Math.round(rate)}/s${left})`;
}

export interface ProgressOutput {
  readonly isTTY?: boolean;
  write(text: string): unknown;
}

/** Seconds between two progress lines: a terminal's line is rewritten in place, a log gets new lines. */
const terminalInterval = 0.25;
const logInterval = 5;

/**
 * Prints progresses to `output` as they come, at most one per interval, and always the first and the last,
 * so a build of thousands of recordings shows it is moving without a line per recording.
 */
export function progressPrinter(output: ProgressOutput): (progress: SynthesisProgress) => void {
  const interval = output.isTTY ? terminalInterval : logInterval;
  let shownAt = -Infinity;
  return (progress) => {
    const last = progress.done === progress.total;
    if (!last && progress.seconds - shownAt < interval) return;
    shownAt = progress.seconds;
    const line = progressLine(progress);
    // On a terminal the line is cleared and rewritten; the last one stays, ended by a line break.
    output.write(output.isTTY ? `\r\x1b[K${line}${last ? '\n' : ''}` : `${line}\n`);
  };
}
