// Builds the browser tests' platform contract probe: a page without screens that runs the web build's
// platform layers through the same contract checks as the Node and phone layers (`window.contract`).
import { probeBuild } from '../probe_build';

export default probeBuild(import.meta.url);
