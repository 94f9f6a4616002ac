/*
 * Walks the font folders on disk and keeps the font files whose path matches a CJK font name.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const FONT_FOLDERS = ['/usr/share/fonts', '/usr/local/share/fonts'];
const CJK_FONT =
  /(cjk|wqy|zenhei|microhei|droidsansfallback|sourcehan|ukai|uming|arphic|simhei|simsun|notosanssc|notoserifsc)/i;
const FONT_FILE = /\.(ttf|otf|ttc)$/i;

function fontFiles(folder: string, depth = 0): string[] {
  // Depths 0 to 4 are read; the limit also ends loops made by symbolic links, which statSync
  // follows.
  if (depth > 4) return [];
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(folder, name);
    try {
      if (statSync(path).isDirectory()) return fontFiles(path, depth + 1);
    } catch {
      return [];
    }
    return FONT_FILE.test(name) ? [path] : [];
  });
}

/** Installed fonts that can show Chinese; empty when there are none. */
export function findChineseFonts(folders: readonly string[] = FONT_FOLDERS): string[] {
  // The whole path is tested, so a folder named `wqy` admits every font file beneath it.
  return folders.flatMap((folder) => fontFiles(folder)).filter((path) => CJK_FONT.test(path));
}
