import { Money } from '../domain/money.js';

/**
 * JSON text of a reply. Like JSON.stringify, except that Money is written as a real with a
 * fraction part, which JSON.stringify cannot do (it writes 10.0 as 10).
 */
export function writeJson(value: unknown): string {
  if (value instanceof Money) return value.toJsonText();
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((item) => writeJson(item ?? null)).join(',')}]`;
  if (typeof value === 'object') {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined) continue;
      members.push(`${JSON.stringify(key)}:${writeJson(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return 'null';
  return JSON.stringify(value);
}
