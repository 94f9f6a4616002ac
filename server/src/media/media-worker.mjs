// Entry of the media worker threads: the work itself is TypeScript, loaded through tsx in each thread.
import { register } from 'tsx/esm/api';

register();
const work = await import('./media-work.ts');

export default work.default;
