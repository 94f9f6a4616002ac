// Work the first practice word does not need (the offline cache, the code of the other pages) waits until
// that word is on screen, so that it does not compete with the first word for the network and the CPU.

let shown = false;
const waiting: Array<() => void> = [];

/** Runs `task` once the first practice word of this run is on screen (at once if it already is). */
export function afterFirstWord(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** The practice page calls this when its word is on screen; only the first call of a run starts the work. */
export function firstWordShown(): void {
  if (shown) return;
  shown = true;
  for (const task of waiting.splice(0)) task();
}
