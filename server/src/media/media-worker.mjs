// Entry of the media worker threads: the work itself is TypeScript, loaded through tsx in each thread.
import { constants, setPriority } from 'node:os';
import { register } from 'tsx/esm/api';

// On Linux this lowers the priority of this thread only: on a busy machine the thread that answers the
// API gets the processor first, and the media work waits.
try {
  setPriority(constants.priority.PRIORITY_LOW);
} catch {
  // Not allowed here: the thread keeps the process's priority.
}
register();
const work = await import('./media-work.ts');

export default work.default;
