// The export of a backup on phones, over the Filesystem and Share plugins' native sides (Android and iOS
// test projects): the file is staged in the app's cache directory and handed to the share sheet.
import { describe, expect, it } from 'vitest';
import { installPluginFakes } from './native_bridge/bridge';
import { filesystemFake } from './native_bridge/filesystem_fake';
import { createPhone } from './native_bridge/phone';
import { shareFake, type SharedFiles } from './native_bridge/share_fake';

describe('exporting a backup on phones', () => {
  it('hands the whole file, named with its day, to the share sheet from the cache directory', async () => {
    const { Capacitor } = await import('@capacitor/core');
    const phone = createPhone(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
    const shared: SharedFiles[] = [];
    installPluginFakes({ Filesystem: filesystemFake(phone), Share: shareFake(phone, shared) });
    const { exportTextFile } = await import('../src/platform/file_export');
    const text = JSON.stringify({ format: 'vokarin-learner-backup', word: "o'clock", meaning: '意外发现' });

    await exportTextFile('vokarin-backup-2025-03-12.json', text, '导出备份');

    expect(shared).toEqual([{ title: '导出备份', files: [{ name: 'vokarin-backup-2025-03-12.json', text }] }]);
  });
});
