/*
 * Shows the plan's round, position and word count, read from the store on every build, beside the
 * two values the caller passes in, and mirrors the position into globals for other code.
 */
import { useEffect } from 'react';
import { globals, preference_count, preference_index, preference_round } from '../config/config';
import { prefs } from '../platform/prefs';
import { progressColumns } from './practice_texts';

export interface ProgressBarStatelessProps {
  reviewCount: number;
  avgDt: number;
}

/** The progress line: plan round and position out of the word count, review words, average answer time. */
export function ProgressBarStateless({ reviewCount, avgDt }: ProgressBarStatelessProps) {
  const store = prefs();
  const position = store.getInt(preference_index);
  // Written after rendering, and only when the position differs from the previous build's, which
  // keeps the render itself free of side effects.
  useEffect(() => {
    globals.current_index = position;
  }, [position]);
  const columns = progressColumns({
    round: store.getInt(preference_round),
    position,
    count: store.getInt(preference_count),
    reviewCount,
    avgDt,
  });
  return (
    <div className="progress-bar-stateless">
      {columns.map((column) => (
        <span key={column.slice(0, 2)}>{column}</span>
      ))}
    </div>
  );
}
