import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The signature of a rewarded-video confirmation: HMAC-SHA256, keyed with the secret the ad
 * network and this server share, over the transaction id and the user id, in lower-case hex.
 */
export function rewardSignature(key: string, transId: string, userId: string): string {
  return createHmac('sha256', key).update(`${transId}:${userId}`, 'utf8').digest('hex');
}

export function validRewardSignature(key: string, transId: string, userId: string, given: string): boolean {
  const wanted = Buffer.from(rewardSignature(key, transId, userId), 'hex');
  const received = Buffer.from(/^[0-9a-f]{64}$/.test(given) ? given : '', 'hex');
  return received.length === wanted.length && timingSafeEqual(received, wanted);
}
