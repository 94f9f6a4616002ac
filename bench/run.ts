// `npm run bench`: runs the benchmarks of the app and of the server, each recording its figures into one
// file, then prints every figure in one table.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figuresFileVariable, formatFigures, type Figure } from './figures.ts';

const folder = mkdtempSync(join(tmpdir(), 'vk-bench-figures-'));
const file = join(folder, 'figures.jsonl');
try {
  for (const workspace of ['app', 'server']) {
    execFileSync('npm', ['run', 'bench', '-w', workspace, '--if-present'], {
      stdio: 'inherit',
      env: { ...process.env, [figuresFileVariable]: file },
    });
  }
  const figures = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Figure);
  console.log(`\nall figures (${figures.length})\n${formatFigures(figures)}`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
