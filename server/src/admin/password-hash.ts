import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * The operator's password is configured only as this hash:
 * "scrypt:<N>:<r>:<p>:<salt, base64>:<key, base64>" (no "$", which shells and env files would
 * expand). scrypt is memory-hard, so a leaked hash costs an attacker real memory per guess.
 */
export interface PasswordHash {
  cost: number;
  blockSize: number;
  parallelization: number;
  salt: Buffer;
  key: Buffer;
}

const DEFAULT_COST = 2 ** 15;
const DEFAULT_BLOCK_SIZE = 8;
const KEY_BYTES = 32;
const HASH_PATTERN = /^scrypt:(\d+):(\d+):(\d+):([A-Za-z0-9+/]+={0,2}):([A-Za-z0-9+/]+={0,2})$/;

function derive(password: string, salt: Buffer, options: ScryptOptions, bytes: number): Promise<Buffer> {
  const maxmem = 256 * (options.N ?? DEFAULT_COST) * (options.r ?? DEFAULT_BLOCK_SIZE) + 16 * 1024 * 1024;
  return new Promise((resolve, reject) =>
    scrypt(password, salt, bytes, { ...options, maxmem }, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** The hash text of a new password, with a fresh salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: DEFAULT_COST, r: DEFAULT_BLOCK_SIZE, p: 1 }, KEY_BYTES);
  return ['scrypt', DEFAULT_COST, DEFAULT_BLOCK_SIZE, 1, salt.toString('base64'), key.toString('base64')].join(':');
}

/** The hash in the text, or undefined when the text is not a hash this server can check. */
export function parsePasswordHash(text: string): PasswordHash | undefined {
  const match = HASH_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [cost, blockSize, parallelization] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const salt = Buffer.from(match[4] ?? '', 'base64');
  const key = Buffer.from(match[5] ?? '', 'base64');
  // N a power of two of at least 2^14; small values would make guessing cheap.
  const powerOfTwo = cost >= 2 ** 14 && cost <= 2 ** 20 && (cost & (cost - 1)) === 0;
  if (!powerOfTwo || blockSize < 1 || blockSize > 32 || parallelization < 1 || parallelization > 16) return undefined;
  if (salt.length < 16 || key.length < 16) return undefined;
  return { cost, blockSize, parallelization, salt, key };
}

export async function passwordMatches(hash: PasswordHash, password: string): Promise<boolean> {
  const key = await derive(
    password,
    hash.salt,
    { N: hash.cost, r: hash.blockSize, p: hash.parallelization },
    hash.key.length,
  );
  return timingSafeEqual(key, hash.key);
}
