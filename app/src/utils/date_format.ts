// Local-time texts of the learning records: day keys, answer and record times, and the compact day of
// archived and new words.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd" */
export function dayText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function timeText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${dayText(epochMs)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
}

/** "yyyyMMdd" */
export function compactDayText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}`;
}
