/*
 * Checks that the production start script refuses bad settings, by running it as a child process
 * and reading its exit code and error output. `startProd` removes the shell's own settings first,
 * so the refusals depend on what a test passes in, and leaves the exit code for the test to judge.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config/paths.js';

/** Runs `npm run start:prod` with only these settings beside the repository's examples. */
function startProd(settings: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VOKARIN_') && name !== 'DATABASE_URL'),
  );
  const child = spawn('npm', ['run', 'start:prod'], { cwd: repoRoot, env: { ...env, ...settings } });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // A non-zero code resolves too, because a refusal is the expected result here; `reject` is
    // kept for a process that could not be run.
    child.once('exit', (code) => resolve({ code, stderr }));
  });
}

describe('npm run start:prod', () => {
  it('refuses to start, naming each missing or malformed setting on a line of its own', async () => {
    // Both providers are chosen without the credentials they need, `app-1400` is not all digits,
    // and 99999 exceeds 65535. A start that stopped at the first problem would miss most of the
    // lines below.
    const { code, stderr } = await startProd({
      VOKARIN_SMS_PROVIDER: 'tencent',
      VOKARIN_SMS_TENCENT_SDK_APP_ID: 'app-1400',
      VOKARIN_PAYOUT_PROVIDER: 'alipay',
      VOKARIN_METRICS_PORT: '99999',
    });
    expect(code).toBe(1);
    // Trimming removes indentation. On an array, `toContain` then asks for a whole line equal to
    // the text, so a message buried in a longer line would not pass.
    const lines = stderr.split('\n').map((line) => line.trim());
    expect(lines).toContain('Vokarin词汇 cannot start in production mode:');
    for (const line of [
      'VOKARIN_SMS_TENCENT_SECRET_ID is not set',
      'VOKARIN_SMS_TENCENT_SECRET_KEY is not set',
      'VOKARIN_SMS_TENCENT_SDK_APP_ID must be digits',
      'VOKARIN_SMS_TENCENT_SIGN_NAME is not set',
      'VOKARIN_SMS_TENCENT_TEMPLATE_ID is not set',
      'VOKARIN_ALIPAY_APP_ID is not set',
      'VOKARIN_ALIPAY_PRIVATE_KEY_FILE is not set',
      'VOKARIN_ALIPAY_PUBLIC_KEY_FILE is not set',
      'VOKARIN_METRICS_PORT must be between 0 and 65535',
      "VOKARIN_AD_CALLBACK_KEY must be the ad network's own key in production mode",
    ]) {
      expect(lines).toContain(line);
    }
  }, 60_000);

  it('refuses a development mode named beside it', async () => {
    const { code, stderr } = await startProd({ VOKARIN_MODE: 'development' });
    expect(code).toBe(1);
    expect(stderr).toContain('start:prod runs in production mode; VOKARIN_MODE is "development"');
  }, 60_000);
});
