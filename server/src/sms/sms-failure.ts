import type { SmsMessage } from './sms-provider.js';

const MAX_DETAIL = 200;
/** Shorter values (none of the real secrets) would blank out ordinary words. */
const MIN_SECRET_LENGTH = 6;

/**
 * A login code that did not go out. `refused`: the provider answered no (quota, number, signature);
 * `unreachable`: no answer in time, or none that could be read. Its text is safe for the log: the
 * provider's words are kept, with the code, the number and the keys blanked out, because providers
 * quote the request they turned down.
 */
export class SmsDeliveryError extends Error {
  constructor(
    readonly provider: string,
    readonly reason: 'refused' | 'unreachable',
    readonly providerCode: string,
    detail: string,
  ) {
    super(
      `${provider} ${reason === 'refused' ? 'refused the message' : 'could not be reached'}: ${providerCode}` +
        (detail ? ` (${detail})` : ''),
    );
    this.name = 'SmsDeliveryError';
  }
}

/** The text with every secret of the delivery replaced by "***", shortened for a log line. */
export function scrubbed(text: string, message: SmsMessage, keys: readonly string[]): string {
  let clean = text;
  for (const secret of [message.code, message.phone, ...keys]) {
    if (secret.length >= MIN_SECRET_LENGTH) clean = clean.split(secret).join('***');
  }
  return clean.slice(0, MAX_DETAIL);
}

/** The name or code an SDK gives a transport failure (a time-out, a refused connection). */
export function failureCode(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, name } = error as { code?: unknown; name?: unknown };
    if (typeof code === 'string' && code !== '') return code;
    if (typeof name === 'string' && name !== '') return name;
  }
  return 'error';
}
