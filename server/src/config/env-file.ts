import { existsSync, readFileSync } from 'node:fs';

/**
 * Reads a dotenv-style file: KEY=value lines, "#" comments, values optionally in double quotes
 * (quotes keep leading spaces, which the signing key needs). A missing file yields no entries.
 */
export function readEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const entries: Record<string, string> = {};
  for (const rawLine of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    let value = line.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    entries[key] = value;
  }
  return entries;
}
