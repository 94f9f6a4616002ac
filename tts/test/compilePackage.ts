/*
 * Runs the TypeScript compiler on the package's own project; a failed compile throws, so the
 * caller stops there.
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export default function compilePackage(): void {
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', fileURLToPath(new URL('..', import.meta.url))], { stdio: 'inherit' });
}
