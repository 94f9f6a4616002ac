/*
 * Checks how the app builds, signs and stores the user-agent text that identifies an installation.
 * Fields are cleaned and made header-safe, joined with a key, hashed with FNV-1a and written in a
 * fixed form, which the server's own verifier then reads back. The last part runs the whole
 * start-up path: a stored identity is reused, otherwise device information is read, the text is
 * stored and one start-up log is sent. Those tests get a new preference store, clock and route
 * each time, while the reference server and its database are shared, so device ids differ where
 * rows are counted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals, pre_userAgentString, UserAgent_Key } from '../src/config/config';
import { installClock } from '../src/platform/clock';
import { installDevice, type AndroidDeviceInfo, type DeviceLayer, type IosDeviceInfo } from '../src/platform/device';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { setOsKind } from '../src/platform/os';
import { installPrefs, type PrefValue } from '../src/platform/prefs';
import { FNV1a32, headerSafe, iniDeviceInfo, UserAgent } from '../src/userref/inilog';
import { verifyUserAgent } from '../../server/src/identity/user-agent';
import { ManualClock } from './manual_clock';
import { startReferenceServer, type ReferenceServer } from './reference_server';
import { closedPortUrl, routeAppTo, type RoutedHttp } from './server_http';

/** FNV-1a 32 written independently: BigInt arithmetic over Node's UTF-8 encoding. */
function referenceFnv1a(text: string): number {
  let hash = 0x811c9dc5n;
  // BigInt keeps the product exact: a 32-bit hash times this 25-bit factor can pass 2 ** 53, where
  // a plain number loses the low bits that the remainder needs.
  for (const byte of Buffer.from(text, 'utf8')) hash = ((hash ^ BigInt(byte)) * 0x01000193n) % 2n ** 32n;
  return Number(hash);
}

/**
 * Starts from a complete valid record, so a test names just the fields it is about.
 */
function agent(fields: Partial<Record<keyof UserAgent, string>> = {}): UserAgent {
  const f = {
    version: '6.5.4',
    device: 'Pixel 7',
    system: 'TQ3A.230805.001',
    systemDetail: 'zh',
    screen: '915*412',
    deviceId: 'a1b2c3__1741572000000',
    channelTag: 'google_panther',
    ...fields,
  };
  return new UserAgent(f.version, f.device, f.system, f.systemDetail, f.screen, f.deviceId, f.channelTag);
}

describe('FNV-1a checksum', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes %j to the published value', (text, hash) => {
    const engine = new FNV1a32();
    expect(engine.hashText(text)).toBe(hash);
    // The result is both returned and kept on the engine.
    expect(engine.hash).toBe(hash);
  });

  it('agrees with an independent computation over multi-byte text', () => {
    for (const text of ['词汇 Vokarin', 'x'.repeat(500), 'émoji 🙂 ~/;:', UserAgent_Key]) {
      expect(new FNV1a32().hashText(text)).toBe(referenceFnv1a(text));
    }
  });

  it('folds bytes into a given start value', () => {
    const engine = new FNV1a32();
    const first = engine.hashText('ab');
    // FNV-1a works byte by byte, so continuing from the hash of "ab" with "cd" must equal hashing
    // "abcd" in one go.
    expect(engine.fnv(new TextEncoder().encode('cd'), first)).toBe(referenceFnv1a('abcd'));
  });
});

describe('signed user-agent text', () => {
  it('signs the seven fields joined by spaces plus the key, and writes them in the fixed form', () => {
    const text = agent().getUserAgentString();
    // The key follows the last field directly, with no space between them.
    const signed = '6.5.4 Pixel 7 TQ3A.230805.001 zh 915*412 a1b2c3__1741572000000 google_panther' + UserAgent_Key;
    const checksum = referenceFnv1a(signed).toString(16);
    // The checksum is written as unpadded lower-case hex and placed before the channel field,
    // although the channel is part of the signed text.
    expect(text).toBe(
      `lrnx/6.5.4 (Pixel 7; TQ3A.230805.001; zh; 915*412; a1b2c3__1741572000000; cs:${checksum}; ch:google_panther)`,
    );
  });

  // Colon, slash and tilde each become a space, and a semicolon followed by a space shrinks to a
  // space. The result is not cleaned again: in "x;:y" the colon turns into a space, and the new ";
  // " stays.
  it.each([
    ['Build 10: a/b~c; d', 'Build 10  a b c d'],
    ['x;:y', 'x; y'],
    ['a;b', 'a;b'],
    ['~~', '  '],
  ])('cleans the field %j to %j', (raw, cleaned) => {
    for (const name of ['device', 'version', 'system', 'systemDetail', 'channelTag'] as const) {
      const record = agent({ [name]: raw });
      const text = record.getUserAgentString();
      // Building the text writes the cleaned value back into the record, so the fields read below
      // are the ones that were signed.
      expect(record[name]).toBe(cleaned);
      const fields = [record.version, record.device, record.system, record.systemDetail];
      const signed = [...fields, record.screen, record.deviceId, record.channelTag].join(' ') + UserAgent_Key;
      expect(text).toContain(`; cs:${referenceFnv1a(signed).toString(16)}; `);
    }
  });

  // Characters outside printable ASCII become the percent-encoded bytes of their UTF-8 form, so ×
  // turns into %C3%97 and a tab into %09. Plain spaces remain.
  it.each([
    ['device', '小米 14 Ultra', '%E5%B0%8F%E7%B1%B3 14 Ultra'],
    ['device', 'Pixel 🙂', 'Pixel %F0%9F%99%82'],
    ['system', 'HarmonyOS 4.0（华为）', 'HarmonyOS 4.0%EF%BC%88%E5%8D%8E%E4%B8%BA%EF%BC%89'],
    ['systemDetail', 'zh\tCN', 'zh%09CN'],
    ['channelTag', 'google_麒麟9000', 'google_%E9%BA%92%E9%BA%9F9000'],
    ['deviceId', 'a1b2__é', 'a1b2__%C3%A9'],
    ['screen', '915×412', '915%C3%97412'],
    ['version', '6.5.4', '6.5.4'],
  ] as const)('makes the %s field %j header-safe as %j before signing', (name, raw, sent) => {
    const record = agent({ [name]: raw });
    const text = record.getUserAgentString();
    expect(record[name]).toBe(sent);
    expect(text).toMatch(/^[\x20-\x7e]+$/);
    expect(() => new Headers({ 'user-agent': text })).not.toThrow();
    // The verifier recomputes the checksum from the received text, so escaping has to come before
    // signing; the other way round the two sums would differ.
    const received = verifyUserAgent(text, UserAgent_Key);
    expect(received?.[name]).toBe(sent);
  });

  it('escapes a lone surrogate as the replacement character', () => {
    // A lone surrogate has no UTF-8 form, and encodeURIComponent would throw on it. %EF%BF%BD is
    // the encoding of U+FFFD.
    expect(headerSafe('a\ud800b')).toBe('a%EF%BF%BDb');
  });

  it('leaves the screen and the device id as they are', () => {
    // These two fields skip the replacement of separators, though non-ASCII characters in them are
    // still escaped, as the table above shows.
    const record = agent({ screen: '1:2/3', deviceId: 'id~1; 2__5' });
    expect(record.getUserAgentString()).toContain('; 1:2/3; id~1; 2__5; cs:');
    expect([record.screen, record.deviceId]).toEqual(['1:2/3', 'id~1; 2__5']);
  });
});

const androidInfo: AndroidDeviceInfo = {
  model: 'Pixel 7',
  display: 'TQ3A.230805.001',
  androidId: 'a1b2c3d4e5f60718',
  hardware: 'panther',
};

const iosInfo: IosDeviceInfo = {
  systemName: 'iOS',
  systemVersion: '17.4',
  model: 'iPhone',
  identifierForVendor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
  utsname: {
    machine: 'iPhone15,2',
    version: 'Darwin Kernel Version 23.4.0: root:xnu-10063/RELEASE_ARM64_T8120',
    nodename: 'localhost',
    sysname: 'Darwin',
  },
};

/** A device layer answering with fixed records; a platform without a record fails, as phones do. */
function fixedDevice(android?: AndroidDeviceInfo, ios?: IosDeviceInfo): DeviceLayer & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async androidInfo() {
      // The question is noted before the possible throw, so asked also lists platforms that gave
      // no answer.
      asked.push('android');
      if (!android) throw new Error('not Android');
      return android;
    },
    async iosInfo() {
      asked.push('ios');
      if (!ios) throw new Error('not iOS');
      return ios;
    },
  };
}

describe('establishing the identity', () => {
  let server: ReferenceServer;
  let http: RoutedHttp;
  let stored: Map<string, PrefValue>;
  const now = 1_741_572_000_123;

  beforeAll(async () => {
    server = await startReferenceServer();
  });

  afterAll(async () => {
    installDevice(undefined);
    await server?.close();
  });

  beforeEach(() => {
    http = routeAppTo(server.url);
    stored = new Map();
    installPrefs(createMemoryPrefsBackend(stored));
    // The extra 0.9 ms checks that the time in the device id is cut to whole milliseconds:
    // 1741572000123.9 must appear as 1741572000123.
    installClock(new ManualClock(now + 0.9));
  });

  // Gives an empty array until the server has recorded the installation, which is why callers poll
  // it.
  const installation = (deviceId: string) =>
    server.query<{ user_agent: string; startups: number }>(
      'SELECT user_agent, startups FROM installations WHERE device_id = ?',
      deviceId,
    );

  it('builds an Android identity once, stores it and announces the installation with a valid checksum', async () => {
    const device = fixedDevice({ ...androidInfo, androidId: 'android-1' });
    installDevice(device);
    await iniDeviceInfo();
    // Both platforms are asked, and the failure of the one that is not running must not stop the
    // build.
    expect(device.asked).toEqual(['android', 'ios']);
    const signed = `6.5.4 Pixel 7 TQ3A.230805.001 zh 1*1 android-1__${now} google_panther` + UserAgent_Key;
    const expected =
      `lrnx/6.5.4 (Pixel 7; TQ3A.230805.001; zh; 1*1; android-1__${now}; ` +
      `cs:${referenceFnv1a(signed).toString(16)}; ch:google_panther)`;
    expect(globals.userAgentString).toBe(expected);
    expect(stored.get(pre_userAgentString)).toEqual({ type: 'string', value: expected });
    // The start-up log may still be on its way when iniDeviceInfo returns, so the row is polled
    // for.
    await expect.poll(() => installation(`android-1__${now}`)).toEqual([{ user_agent: expected, startups: 1 }]);
    const startup = http.sent.find((request) => request.url.endsWith('app/logs/startup'));
    expect(startup?.method).toBe('GET');
    expect(startup?.headers).toMatchObject({
      'user-agent': expected,
      cookie: expect.stringMatching(/^\ttoken=\w{27};$/),
    });

    // This device has another androidId than the first, so a rebuilt identity would differ from
    // the expected text. Both the text and the single request show that the stored one was used.
    installDevice(fixedDevice(androidInfo));
    await iniDeviceInfo();
    expect(globals.userAgentString).toBe(expected);
    expect(http.sent).toHaveLength(1);
  });

  it('builds an iOS identity from the iOS fields with the recorded screen size', async () => {
    setOsKind('ios');
    globals.screen_size = '844*390';
    installDevice(fixedDevice(undefined, iosInfo));
    await iniDeviceInfo();
    const deviceId = `${iosInfo.identifierForVendor}__${now}`;
    // The kernel version passes through the same cleaning: "23.4.0: root:xnu-10063/RELEASE" gets
    // two spaces after 23.4.0 and one in place of the second colon and the slash. System name and
    // version are joined by an underscore.
    expect(globals.userAgentString).toMatch(
      new RegExp(
        '^lrnx/6\\.5\\.4 \\(iPhone15,2; iOS_17\\.4; Darwin Kernel Version 23\\.4\\.0  root xnu-10063 RELEASE_ARM64_T8120; ' +
          `844\\*390; ${deviceId}; cs:[0-9a-f]{1,8}; ch:google_iPhone_localhost_Darwin\\)$`,
      ),
    );
    await expect.poll(() => installation(deviceId)).toEqual([{ user_agent: globals.userAgentString, startups: 1 }]);
  });

  it.each([
    ['an empty', ''],
    ['a', 'lrnx/6.5.4 (stored)'],
  ])('takes %s stored identity as it is: no device information, no start-up log', async (_, value) => {
    // Presence in the store decides, not content: whatever is found there is taken over without
    // being checked or rebuilt.
    stored.set(pre_userAgentString, { type: 'string', value });
    const device = fixedDevice(androidInfo);
    installDevice(device);
    await iniDeviceInfo();
    expect(globals.userAgentString).toBe(value);
    expect(device.asked).toEqual([]);
    expect(http.sent).toEqual([]);
  });

  it('builds nothing while the running platform gives no information, and tries again next time', async () => {
    // Information for the other platform is available here, but it must not be used in place of
    // the missing Android record.
    installDevice(fixedDevice(undefined, iosInfo));
    await iniDeviceInfo();
    expect(globals.userAgentString).toBe('');
    // Leaving the store untouched is what allows the second call below to build an identity.
    expect(stored.has(pre_userAgentString)).toBe(false);
    expect(http.sent).toEqual([]);

    installDevice(fixedDevice({ ...androidInfo, androidId: 'android-retry' }));
    await iniDeviceInfo();
    expect(globals.userAgentString).toContain(`android-retry__${now}`);
    await expect.poll(() => installation(`android-retry__${now}`)).toHaveLength(1);
  });

  it('fails without storing anything when a needed device field is empty', async () => {
    installDevice(fixedDevice({ ...androidInfo, hardware: null }));
    // The error names the missing field, and it has to come before the text is stored, published
    // in globals or announced.
    await expect(iniDeviceInfo()).rejects.toThrow('hardware');
    expect(stored.has(pre_userAgentString)).toBe(false);
    expect(globals.userAgentString).toBe('');
    expect(http.sent).toEqual([]);
  });

  it('drops a start-up log the server cannot receive', async () => {
    const unreachable = routeAppTo(await closedPortUrl());
    installDevice(fixedDevice(androidInfo));
    await iniDeviceInfo();
    // The identity is kept although its announcement failed, so the next start reuses it instead
    // of creating a second installation.
    expect(stored.has(pre_userAgentString)).toBe(true);
    expect(unreachable.sent).toHaveLength(1);
    // Waits for the failed request to finish inside this test, so that it cannot disturb a later
    // one.
    await unreachable.settled();
  });
});
