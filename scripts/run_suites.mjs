// Runs the test suites of the repository side by side: every root script named "test:suite:<name>",
// in the order package.json lists them, at most VOKARIN_TEST_JOBS at once (default 3). A suite must
// share no port, database or output folder with any other (each starts its servers on port 0 or a port
// of its own, and its databases in temporary folders); work that must run in one order belongs in one
// suite's script. Each suite's output is shown in one piece when it ends; the run fails when one fails.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const prefix = 'test:suite:';
const { scripts } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));
const suites = Object.keys(scripts).filter((name) => name.startsWith(prefix));
const jobs = Math.max(1, Number(process.env.VOKARIN_TEST_JOBS ?? 3) || 3);

const minutes = (ms) => `${(ms / 60_000).toFixed(1)} min`;

function run(script) {
  const started = Date.now();
  return new Promise((done) => {
    const output = [];
    const child = spawn('npm', ['run', '--silent', script], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      const name = script.slice(prefix.length);
      const passed = code === 0;
      const took = minutes(Date.now() - started);
      process.stdout.write(`\n===== ${name}: ${passed ? 'passed' : `FAILED (${code ?? signal})`} in ${took}\n`);
      process.stdout.write(Buffer.concat(output));
      done({ name, passed, took });
    });
  });
}

const waiting = [...suites];
const results = [];
async function worker() {
  for (let script = waiting.shift(); script !== undefined; script = waiting.shift()) results.push(await run(script));
}

const started = Date.now();
console.log(`test suites, ${jobs} at once: ${suites.map((name) => name.slice(prefix.length)).join(', ')}`);
await Promise.all(Array.from({ length: Math.min(jobs, suites.length) }, worker));
console.log(`\n===== ${minutes(Date.now() - started)} in all`);
for (const { name, passed, took } of results) console.log(`  ${passed ? 'passed' : 'FAILED'}  ${name} (${took})`);
process.exitCode = results.every((result) => result.passed) ? 0 : 1;
