// Builds the browser tests' database probe: a page without screens that runs the app's own platform
// layers and database modules and hands a few operations to the test through `window.probe`.
import { probeBuild } from '../probe_build';

export default probeBuild(import.meta.url);
