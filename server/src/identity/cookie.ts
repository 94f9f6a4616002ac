/**
 * The login cookie "uid=<id>;token=<token>;" and the start-up cookie "\ttoken=<token>;".
 * Pairs are separated by ";" and may be padded with white space; unknown pairs are ignored.
 */
export interface CookieValues {
  uid?: string;
  token?: string;
}

export function parseCookie(header: string | undefined): CookieValues {
  const values: CookieValues = {};
  if (!header) return values;
  for (const pair of header.split(';')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    const name = pair.slice(0, equals).trim();
    const value = pair.slice(equals + 1).trim();
    if (name === 'uid') values.uid = value;
    else if (name === 'token') values.token = value;
  }
  return values;
}
