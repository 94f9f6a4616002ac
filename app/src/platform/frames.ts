// The browser's frame clock, for work that is spread over the frames the screen draws.

/**
 * Runs `callback` once the next frame has been drawn: in a task after that frame's paint, so that what it
 * changes waits for the frame after it. Work started before the page's first paint of a change (an update
 * drawn at once, whose effects run before that paint) thus still leaves that frame to the change alone.
 * The answer cancels the callback if it has not run yet.
 */
export function afterNextPaint(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    const timer = setTimeout(callback, 16);
    return () => clearTimeout(timer);
  }
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(undefined));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}
