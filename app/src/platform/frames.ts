// The browser's frame clock, for work that is spread over the frames the screen draws.

/** Runs `callback` before the next frame is drawn; the answer cancels it if it has not run yet. */
export function beforeNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(callback, 16);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
}
