import type { ReactNode } from 'react';
import { errorText } from '../utils/load_state';

/** A data table with column captions; cells are shown as text. */
export function StatisticTable({ columns, rows }: { columns: readonly string[]; rows: readonly ReactNode[][] }) {
  return (
    <table className="statistic-table">
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column}>{column}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((cells, index) => (
          <tr key={index}>
            {cells.map((cell, column) => (
              <td key={column}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Builds a tab's content from its kept rows. A stored value of the wrong kind fails that build; the tab
 * then shows the failure the way a failed load is shown, and the other tabs stay as they are.
 */
export function TabBuild({ build }: { build: () => ReactNode }) {
  let content: ReactNode;
  try {
    content = build();
  } catch (error) {
    return <div className="load-state-text load-state-error">{`Error: ${errorText(error)}`}</div>;
  }
  return <>{content}</>;
}
