/**
 * A request the domain turns down, with the Chinese text the learner sees. The kind says why, so
 * the HTTP layer can answer each kind its own way without the domain knowing about HTTP.
 */
export type RefusalKind =
  /** A rule of the service said no (a balance too low, a binding not allowed). */
  | 'refused'
  /** The caller asked too often. */
  | 'tooManyRequests'
  /** A login code that does not (or no longer) work. */
  | 'codeRejected'
  /** A record names something the service does not know. */
  | 'unknown';

export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly kind: RefusalKind = 'refused',
    /** What made the service say no, when something failed underneath (kept for the log, never shown). */
    cause?: unknown,
  ) {
    super(msg, cause === undefined ? undefined : { cause });
  }
}

export function refusal(msg: string, cause?: unknown): Refusal {
  return new Refusal(msg, 'refused', cause);
}
