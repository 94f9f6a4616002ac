/** Where the domain and the providers write their log lines, without knowing the HTTP server's logger. */
export interface LineLogger {
  info(message: string): void;
  /** A failure the service lives with; the cause is named in the line (see `describeCause`). */
  error(message: string, cause: unknown): void;
}
