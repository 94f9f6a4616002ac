// Starts the app afresh in its web view (or browser tab): every value held in memory is read again from
// the stores, as at a cold start.
export function restartApp(): void {
  globalThis.location.reload();
}
