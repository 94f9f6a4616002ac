const MAX_CAUSES = 5;
const MAX_TEXT = 300;

/**
 * One line naming an error and the errors under it ("AlipayRequestError: HttpClient Request error:
 * timeout <- ConnectTimeoutError: ..."). Only names, codes and messages are taken: the errors of the
 * payment and SMS SDKs also carry the raw request and answer, which hold payees' names and accounts.
 */
export function describeCause(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  while (current !== undefined && current !== null && parts.length < MAX_CAUSES) {
    if (current instanceof Error) {
      const code = (current as { code?: unknown }).code;
      const named = typeof code === 'string' || typeof code === 'number' ? `${current.name} [${code}]` : current.name;
      parts.push(`${named}: ${current.message}`.slice(0, MAX_TEXT));
      current = current.cause;
    } else {
      parts.push(String(current).slice(0, MAX_TEXT));
      current = undefined;
    }
  }
  return parts.join(' <- ');
}
