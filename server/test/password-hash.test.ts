/*
 * Tests password hashing first by calling the hash, parse and match functions directly, then by
 * running the `admin:hash` npm script as a child process and reading its output. Both halves go
 * through `parsePasswordHash`, which turns the printed text into the value `passwordMatches` takes
 * and gives undefined for text it refuses.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config/paths.js';
import { hashPassword, parsePasswordHash, passwordMatches } from '../src/admin/password-hash.js';

describe('the operator password hash', () => {
  it('matches its own password only, with a fresh salt each time', async () => {
    const text = await hashPassword('correct horse battery staple');
    const hash = parsePasswordHash(text);
    expect(hash).toBeDefined();
    expect(await passwordMatches(hash!, 'correct horse battery staple')).toBe(true);
    expect(await passwordMatches(hash!, 'correct horse battery stapl')).toBe(false);
    expect(await hashPassword('correct horse battery staple')).not.toBe(text);
  });

  // Well-formed salt (16 bytes) and key (32 bytes), so the rows built on them are refused for the
  // one field they change. In the cost rows, 1024 lies below 2^14 = 16384, while 30000 lies above
  // it but between two powers of two.
  const salt = Buffer.alloc(16, 1).toString('base64');
  const key = Buffer.alloc(32, 2).toString('base64');
  it.each([
    ['the password itself', 'correct horse battery staple'],
    ['another scheme', `bcrypt:32768:8:1:${salt}:${key}`],
    ['a cost below 2^14', `scrypt:1024:8:1:${salt}:${key}`],
    ['a cost that is no power of two', `scrypt:30000:8:1:${salt}:${key}`],
    ['a short salt', `scrypt:32768:8:1:${Buffer.alloc(4).toString('base64')}:${key}`],
    ['a missing key', `scrypt:32768:8:1:${salt}:`],
  ])('refuses %s', (_what, text) => {
    expect(parsePasswordHash(text)).toBeUndefined();
  });
});

describe('npm run admin:hash', () => {
  // The `-s` flag silences npm's own lines, which would otherwise mix with the hash on stdout.
  const run = (input: string) =>
    spawnSync('npm', ['run', '-s', 'admin:hash'], { cwd: repoRoot, input, encoding: 'utf8', timeout: 60_000 });

  it('prints the hash of the password piped to it, and never the password', async () => {
    const done = run('a password long enough\n');
    expect(done.status).toBe(0);
    expect(done.stdout).not.toContain('a password long enough');
    const hash = parsePasswordHash(done.stdout.trim());
    expect(hash).toBeDefined();
    expect(await passwordMatches(hash!, 'a password long enough')).toBe(true);
  }, 60_000);

  it('refuses a short password', () => {
    // Five characters against a minimum of 12. Empty stdout matters because a caller capturing it
    // must not take anything for a hash.
    const done = run('short\n');
    expect(done.status).toBe(1);
    expect(done.stderr).toContain('the password must have at least 12 characters');
    expect(done.stdout).toBe('');
  }, 60_000);
});
