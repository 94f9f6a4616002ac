import { globals } from '../config/config';
import { logicalScreenSize } from '../platform/screen';

/** Records the logical screen size, whole units, as "height*width". */
export function recordScreenSize(): void {
  const { width, height } = logicalScreenSize();
  globals.screen_width = Math.trunc(width);
  globals.screen_height = Math.trunc(height);
  globals.screen_size = `${globals.screen_height}*${globals.screen_width}`;
}
