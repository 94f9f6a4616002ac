import { Redis } from 'ioredis';

/** A Redis connection, open once this resolves; a Redis that cannot be reached fails the start. */
export async function openRedis(url: string): Promise<Redis> {
  const client = new Redis(url, {
    lazyConnect: true,
    // A request waits for at most a couple of reconnection attempts before it fails.
    maxRetriesPerRequest: 2,
  });
  try {
    await client.connect();
  } catch (error) {
    client.disconnect();
    throw new Error(`Redis at REDIS_URL cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
  }
  return client;
}
