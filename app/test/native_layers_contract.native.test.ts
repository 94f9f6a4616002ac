// The phone layers (prefs_native, sqlite_native, files_native, http_native) against fakes of the
// plugins' native sides, held to the same contract as the browser and Node layers. The file runs once
// over an Android bridge and once over an iOS one (the test projects native-android and native-ios).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { secretPreferenceKeys } from '../src/config/config';
import { contractSuite } from './contract/contract_suite';
import { bodyAsSent, logInLearner, platformContract } from './contract/platform_contract';
import { path_account_summary } from '../src/userref/accountRemainModel';
import { createPhone, type Phone } from './native_bridge/phone';
import { installPluginFakes } from './native_bridge/bridge';
import { filesystemFake } from './native_bridge/filesystem_fake';
import { capacitorHttpFake, textHttpFake } from './native_bridge/http_fakes';
import { preferencesFake, secureStorageFake } from './native_bridge/prefs_fakes';
import { sqliteFake } from './native_bridge/sqlite_fake';
import { setOsKind } from '../src/platform/os';

/**
 * Set by the contract's setup; the tests below read the data directory and the file-server prefix
 * from it.
 */
let phone: Phone;

const contract = contractSuite(async () => {
  const { Capacitor } = await import('@capacitor/core');
  // Any platform other than iOS counts as Android, so the fake phone follows the bridge the
  // project has loaded.
  phone = createPhone(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  const preferences = new Map<string, string>();
  const secrets = new Map<string, string>();
  let sqlitePlugin = sqliteFake(phone);
  // Installed before the layer modules are imported, so a plugin looked up while a module loads
  // already meets its fake.
  installPluginFakes({
    Preferences: preferencesFake(preferences),
    SecureStorage: secureStorageFake(secrets),
    CapacitorSQLite: sqlitePlugin.plugin,
    Filesystem: filesystemFake(phone),
    CapacitorHttp: capacitorHttpFake(),
    TextHttp: textHttpFake(),
  });
  const [
    { createNativePrefsBackend },
    { createNativeSqlite },
    { createNativeFiles },
    { createNativeHttpClient },
    { createNativeBackupFolder },
  ] = await Promise.all([
    import('../src/platform/prefs_native'),
    import('../src/platform/sqlite_native'),
    import('../src/platform/files_native'),
    import('../src/platform/http_native'),
    import('../src/platform/backup_folder_native'),
  ]);
  let sqlite = createNativeSqlite();
  return {
    prefsBackend: () => createNativePrefsBackend(secretPreferenceKeys),
    // A getter, because restartSqlite replaces the layer: a plain property would go on handing out
    // the one from before the restart.
    get sqlite() {
      return sqlite;
    },
    // A new process: the plugin starts without connections, over the files the last one left.
    async restartSqlite() {
      // The order matters: the old process ends, a new fake starts over the same phone and so over
      // the same files, and the layer is created last, so that it meets the new plugin.
      sqlitePlugin.endProcess();
      sqlitePlugin = sqliteFake(phone);
      installPluginFakes({ CapacitorSQLite: sqlitePlugin.plugin });
      sqlite = createNativeSqlite();
    },
    files: createNativeFiles(),
    backups: createNativeBackupFolder(),
    http: createNativeHttpClient(),
    async readPlayable(url) {
      // An address is the server prefix followed by the path on disk, so cutting off the prefix's
      // length leaves the path; any other address would be cut at a meaningless place.
      if (!url.startsWith(phone.fileServerPrefix)) throw new Error(`not an address of the web view's files: ${url}`);
      return new Uint8Array(readFileSync(url.slice(phone.fileServerPrefix.length)));
    },
  };
});

describe('the phone layers over the plugins as their native sides behave', () => {
  it.each(Object.keys(platformContract))('%s', async (name) => {
    await platformContract[name](contract.target);
  });

  it("needs its own HTTP plugin: Capacitor's re-encodes a JSON answer, and 0.0 arrives as 0", async () => {
    const { CapacitorHttp } = await import('@capacitor/core');
    const headers = await logInLearner(contract.target);
    const url = contract.target.serverUrl + path_account_summary;
    const sent = await bodyAsSent(contract.target, path_account_summary, headers);
    const answer = await CapacitorHttp.get({ url, headers, responseType: 'text' });
    expect(sent).toContain('"balance":0.0');
    expect(JSON.stringify(answer.data)).toContain('"balance":0,');
    // Compares the whole body, not the balance alone, so a client that parsed the answer and wrote
    // it out again would fail here.
    expect((await contract.target.http.send({ method: 'GET', url, headers })).body).toBe(sent);
  });

  it("ends the plugin's transaction with its own, whether it commits or fails", async () => {
    const { CapacitorSQLite } = await import('@capacitor-community/sqlite');
    // The plugin knows the database opened below as /documents/contract.db under the name
    // documents_contract, so this query has to change along with the layer's naming.
    const active = async () => (await CapacitorSQLite.isTransactionActive({ database: 'documents_contract' })).result;
    const db = await contract.target.sqlite.open('/documents/contract.db');
    // Collects the plugin's answer inside and after a committed transaction, then inside and after
    // a failed one: true, false, true, false.
    const seen: Array<boolean | undefined> = [];
    await db.transaction(async (tx) => {
      await tx.execute('CREATE TABLE IF NOT EXISTS marks (n INTEGER)');
      seen.push(await active());
    });
    seen.push(await active());
    // Not awaited here, so that the rejection can be checked below; the last sample is taken after
    // it, once the layer is done with the failed transaction.
    const failed = db.transaction(async (tx) => {
      await tx.insert('marks', { n: 1 });
      seen.push(await active());
      throw new Error('the body gave up');
    });
    await expect(failed).rejects.toThrow('the body gave up');
    seen.push(await active());
    expect(seen).toEqual([true, false, true, false]);
  });

  it("keeps recordings in the app's own files directory", async () => {
    expect(await contract.target.files.documentsDirectory()).toBe(`file://${phone.dataDir}`);
  });

  it.each([
    ['张三的iPhone', 'iPhone15,2'],
    ['Lisa’s iPhone 🙂', 'iPhone14,5'],
  ])('sends no part of the device name %j in the iOS identity', async (name, model) => {
    installPluginFakes({
      Device: {
        getInfo: () => ({
          name,
          model,
          platform: 'ios',
          operatingSystem: 'ios',
          osVersion: '17.4',
          manufacturer: 'Apple',
        }),
        getId: () => ({ identifier: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' }),
      },
    });
    const { capacitorDevice, IOS_NODE_NAME } = await import('../src/platform/device');
    // The file also runs over the Android bridge, so the system is set to iOS by hand before the
    // identity is read.
    setOsKind('ios');
    const info = await capacitorDevice.iosInfo();
    expect(info.utsname).toMatchObject({ machine: model, nodename: IOS_NODE_NAME });
    // Searches the whole identity as JSON text, so the name is found in whichever field it sits;
    // JSON leaves Chinese characters, the curly apostrophe and the emoji unescaped.
    expect(JSON.stringify(info)).not.toContain(name);
  });
});
