// @capacitor/share's native side (SharePlugin.java; SharePlugin.swift likewise takes file addresses): each
// of "files" must be a file:// address; on Android it reaches the share sheet through the app's
// FileProvider, whose roots (res/xml/file_paths.xml) are the cache directory and external storage, and a
// file outside them fails the call. The answer names the activity the learner picked.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { PluginCallError, type PluginFake } from './bridge';
import type { Phone } from './phone';

export interface SharedFiles {
  title: unknown;
  /** Each shared file's name and text, as the receiving app sees them. */
  files: Array<{ name: string; text: string }>;
}

export function shareFake(phone: Phone, shared: SharedFiles[]): PluginFake {
  return {
    canShare: () => ({ value: true }),
    share(options) {
      const files = Array.isArray(options.files) ? (options.files as unknown[]) : [];
      const read = files.map((file) => {
        if (typeof file !== 'string' || !file.startsWith('file://')) {
          throw new PluginCallError('only file urls are supported');
        }
        const path = decodeURI(file.slice('file://'.length));
        if (phone.platform === 'android' && !path.startsWith(phone.cacheDir)) {
          throw new PluginCallError(`Failed to find configured root that contains ${path}`);
        }
        return { name: basename(path), text: readFileSync(path, 'utf8') };
      });
      shared.push({ title: options.title, files: read });
      return { activityType: 'com.tencent.mm.ui.tools.ShareImgUI' };
    },
  };
}
