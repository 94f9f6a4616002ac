import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { loadSettings, PRODUCTION_NEEDS, SettingsError } from '../src/config/settings.js';
import { AlipayStandIn } from './helpers/alipay-stand-in.js';
import { startServer } from '../src/server.js';
import { adCallbackKey, startupToken, testSettings, userAgentKey } from './helpers/test-server.js';

const deployment = { VOKARIN_USERAGENT_KEY: userAgentKey, VOKARIN_STARTUP_TOKEN: startupToken };

describe('the server mode', () => {
  // The mode is matched exactly, including case and spaces. A misspelt mode stops the start
  // instead of quietly falling back to development.
  it.each([['Production'], ['prod'], ['dev'], ['PRODUCTION'], [' production']])(
    'refuses to start with VOKARIN_MODE=%j',
    (mode) => {
      expect(() => testSettings({ VOKARIN_MODE: mode })).toThrow(SettingsError);
    },
  );

  it.each([
    ['development', 'development'],
    ['production', 'production'],
    ['', 'development'],
  ])('reads VOKARIN_MODE=%j as %s', (mode, expected) => {
    expect(testSettings({ VOKARIN_MODE: mode }).mode).toBe(expected);
  });

  it('refuses to start in production mode without an SMS gateway', async () => {
    const settings = testSettings({ VOKARIN_MODE: 'production' });
    await expect(startServer(settings, { logLevel: 'silent', webPages: false })).rejects.toThrow(
      /^VOKARIN_SMS_PROVIDER must name an SMS gateway in production mode/,
    );
  });

  it('refuses to start in production mode with the development payout channel, naming the setting', async () => {
    const settings = testSettings({ VOKARIN_MODE: 'production' });
    const sms = { send: async () => {} };
    await expect(startServer(settings, { logLevel: 'silent', webPages: false, sms })).rejects.toThrow(
      /^VOKARIN_PAYOUT_PROVIDER must name a real payment channel in production mode$/,
    );
  });

  it('refuses to start without the key of the ad confirmations', () => {
    // An empty key is an error, unlike a key left out altogether, which development mode fills in.
    expect(() => testSettings({ VOKARIN_AD_CALLBACK_KEY: '' })).toThrow(SettingsError);
    expect(() => testSettings({ VOKARIN_AD_CALLBACK_KEY: 'short' })).toThrow(SettingsError);
  });
});

describe('the number of server processes', () => {
  it('is one by default', () => {
    expect(testSettings({ DATABASE_URL: '' }).processes).toBe(1);
  });

  it('refuses more than one on SQLite, saying to use PostgreSQL', () => {
    expect(() => testSettings({ DATABASE_URL: '', VOKARIN_PROCESSES: '2' })).toThrow(
      new SettingsError('VOKARIN_PROCESSES=2 needs PostgreSQL: set DATABASE_URL (SQLite serves one process only)'),
    );
  });

  it.each([['0'], ['-1'], ['two'], ['257']])('refuses VOKARIN_PROCESSES=%j', (processes) => {
    expect(() => testSettings({ DATABASE_URL: 'postgres://127.0.0.1/x', VOKARIN_PROCESSES: processes })).toThrow(
      SettingsError,
    );
  });

  it('takes several on PostgreSQL', () => {
    expect(testSettings({ DATABASE_URL: 'postgres://127.0.0.1/x', VOKARIN_PROCESSES: '4' }).processes).toBe(4);
  });
});

describe('the key of the ad confirmations', () => {
  it("is the local example's in development", () => {
    expect(loadSettings({ ...deployment, VOKARIN_MODE: 'development' }).ads.callbackKey).toBe(adCallbackKey);
  });

  it("must be the network's own in production", () => {
    const production = { ...deployment, ...productionGateways(), VOKARIN_MODE: 'production' };
    expect(() => loadSettings(production)).toThrow(
      /^VOKARIN_AD_CALLBACK_KEY must be the ad network's own key in production mode$/,
    );
    const own = 'the-ad-networks-own-confirmation-key-0042';
    const settings = loadSettings({ ...production, VOKARIN_AD_CALLBACK_KEY: own });
    expect(settings.ads.callbackKey).toBe(own);
  });
});

/** An SMS gateway and a payment channel, as production needs them (never reached by these tests). */
function productionGateways(): Record<string, string> {
  const alipay = new AlipayStandIn();
  return {
    VOKARIN_SMS_PROVIDER: 'aliyun',
    VOKARIN_SMS_ALIYUN_ACCESS_KEY_ID: 'LTAI5tExample',
    VOKARIN_SMS_ALIYUN_ACCESS_KEY_SECRET: 'secret-of-the-example',
    VOKARIN_SMS_ALIYUN_SIGN_NAME: 'Vokarin词汇',
    VOKARIN_SMS_ALIYUN_TEMPLATE_CODE: 'SMS_1',
    VOKARIN_PAYOUT_PROVIDER: 'alipay',
    VOKARIN_ALIPAY_APP_ID: alipay.appId,
    VOKARIN_ALIPAY_PRIVATE_KEY_FILE: alipay.files.appPrivateKey,
    VOKARIN_ALIPAY_PUBLIC_KEY_FILE: alipay.files.alipayPublicKey,
  };
}

describe('a production start', () => {
  it('names every missing or malformed setting, each on a line of its own', () => {
    let message = '';
    try {
      loadSettings({
        VOKARIN_MODE: 'production',
        PORT: 'eighty',
        VOKARIN_SMS_PROVIDER: 'aliyun',
        VOKARIN_PAYOUT_PROVIDER: 'alipay',
        VOKARIN_ALIPAY_APP_ID: '12',
        DATABASE_URL: 'mysql://db/vokarin',
        VOKARIN_ADMIN_PASSWORD_HASH: 'plain password',
      });
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError);
      message = (error as Error).message;
    }
    expect(message.split('\n').sort()).toEqual(
      [
        'PORT must be a whole number',
        'VOKARIN_SMS_ALIYUN_ACCESS_KEY_ID is not set',
        'VOKARIN_SMS_ALIYUN_ACCESS_KEY_SECRET is not set',
        'VOKARIN_SMS_ALIYUN_SIGN_NAME is not set',
        'VOKARIN_SMS_ALIYUN_TEMPLATE_CODE is not set',
        'VOKARIN_ALIPAY_APP_ID must be 10 to 32 digits',
        'VOKARIN_ALIPAY_PRIVATE_KEY_FILE is not set',
        'VOKARIN_ALIPAY_PUBLIC_KEY_FILE is not set',
        'VOKARIN_ADMIN_PASSWORD_HASH must be a hash made by npm run admin:hash',
        "VOKARIN_AD_CALLBACK_KEY must be the ad network's own key in production mode",
        'DATABASE_URL must be a postgres:// or postgresql:// URL',
      ].sort(),
    );
  });

  it.each([
    ['VOKARIN_SMS_PROVIDER', { VOKARIN_SMS_PROVIDER: '' }, PRODUCTION_NEEDS.smsGateway],
    ['VOKARIN_PAYOUT_PROVIDER', { VOKARIN_PAYOUT_PROVIDER: 'dev' }, PRODUCTION_NEEDS.payoutChannel],
  ])('refuses the development stand-in of %s', (_name, change, line) => {
    const production = {
      ...deployment,
      ...productionGateways(),
      VOKARIN_MODE: 'production',
      VOKARIN_AD_CALLBACK_KEY: 'the-ad-networks-own-confirmation-key-0042',
    };
    expect(() => loadSettings({ ...production, ...change })).toThrow(new SettingsError(line));
  });
});

describe('the payout settings', () => {
  const folder = makeTempFolder('payout-settings-');
  const privateKey = join(folder, 'app-private.pem');
  const publicKey = join(folder, 'alipay-public.pem');
  const garbage = join(folder, 'garbage.pem');
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  writeFileSync(privateKey, String(pair.privateKey.export({ format: 'pem', type: 'pkcs1' })));
  writeFileSync(publicKey, String(pair.publicKey.export({ format: 'pem', type: 'spki' })));
  writeFileSync(garbage, '-----BEGIN PRIVATE KEY-----\nbm90IGEga2V5\n-----END PRIVATE KEY-----\n');
  const alipay = {
    VOKARIN_PAYOUT_PROVIDER: 'alipay',
    VOKARIN_ALIPAY_APP_ID: '2021000000000001',
    VOKARIN_ALIPAY_PRIVATE_KEY_FILE: privateKey,
    VOKARIN_ALIPAY_PUBLIC_KEY_FILE: publicKey,
  };

  it('default to the development channel, nothing approved automatically', () => {
    expect(testSettings().payout).toMatchObject({ provider: 'dev', autoApproveFen: 0, alipay: undefined });
  });

  it("read Alipay's app id, keys (a PKCS#1 key as PKCS#8) and the default gateway", () => {
    const settings = testSettings({ ...alipay, VOKARIN_PAYOUT_AUTO_APPROVE_FEN: '500' }).payout;
    expect(settings.autoApproveFen).toBe(500);
    expect(settings.alipay?.appId).toBe('2021000000000001');
    expect(settings.alipay?.privateKeyPem).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    expect(settings.alipay?.alipayPublicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    expect(settings.alipay?.gateway.toString()).toBe('https://openapi.alipay.com/gateway.do');
  });

  it.each([
    [{ VOKARIN_PAYOUT_PROVIDER: 'paypal' }, 'VOKARIN_PAYOUT_PROVIDER must be one of "dev", "alipay"'],
    [{ VOKARIN_PAYOUT_AUTO_APPROVE_FEN: '1.5' }, 'VOKARIN_PAYOUT_AUTO_APPROVE_FEN must be a whole number'],
    [
      { VOKARIN_PAYOUT_SETTLE_INTERVAL_MS: '10' },
      'VOKARIN_PAYOUT_SETTLE_INTERVAL_MS must be between 1000 and 86400000',
    ],
    [{ ...alipay, VOKARIN_ALIPAY_APP_ID: '' }, 'VOKARIN_ALIPAY_APP_ID is not set'],
    [{ ...alipay, VOKARIN_ALIPAY_APP_ID: 'app-1' }, 'VOKARIN_ALIPAY_APP_ID must be 10 to 32 digits'],
    [
      { ...alipay, VOKARIN_ALIPAY_PRIVATE_KEY_FILE: join(folder, 'missing.pem') },
      `VOKARIN_ALIPAY_PRIVATE_KEY_FILE: cannot read ${join(folder, 'missing.pem')} (ENOENT)`,
    ],
    [
      { ...alipay, VOKARIN_ALIPAY_PRIVATE_KEY_FILE: garbage },
      `VOKARIN_ALIPAY_PRIVATE_KEY_FILE: ${garbage} does not hold an RSA private key (PEM or base64)`,
    ],
    [
      { ...alipay, VOKARIN_ALIPAY_PUBLIC_KEY_FILE: privateKey },
      `VOKARIN_ALIPAY_PUBLIC_KEY_FILE: ${privateKey} does not hold an RSA public key (PEM or base64)`,
    ],
    [
      { ...alipay, VOKARIN_ALIPAY_GATEWAY: 'ftp://alipay.example' },
      'VOKARIN_ALIPAY_GATEWAY must be an http or https URL',
    ],
  ])('refuse %j by name', (env, message) => {
    expect(() => testSettings(env)).toThrow(new SettingsError(message));
  });
});

describe('the SMS gateway settings', () => {
  const aliyun = {
    VOKARIN_SMS_PROVIDER: 'aliyun',
    VOKARIN_SMS_ALIYUN_ACCESS_KEY_ID: 'LTAI5tExample',
    VOKARIN_SMS_ALIYUN_ACCESS_KEY_SECRET: 'secret-of-the-example',
    VOKARIN_SMS_ALIYUN_SIGN_NAME: 'Vokarin词汇',
    VOKARIN_SMS_ALIYUN_TEMPLATE_CODE: 'SMS_1',
  };
  const tencent = {
    VOKARIN_SMS_PROVIDER: 'tencent',
    VOKARIN_SMS_TENCENT_SECRET_ID: 'AKIDExample',
    VOKARIN_SMS_TENCENT_SECRET_KEY: 'key-of-the-example',
    VOKARIN_SMS_TENCENT_SDK_APP_ID: '1400000000',
    VOKARIN_SMS_TENCENT_SIGN_NAME: 'Vokarin词汇',
    VOKARIN_SMS_TENCENT_TEMPLATE_ID: '100',
  };

  it('default to the development outbox', () => {
    expect(testSettings().smsGateway).toEqual({ provider: 'dev' });
  });

  it("name each provider's own endpoint when none is set", () => {
    expect(testSettings(aliyun).smsGateway).toMatchObject({
      provider: 'aliyun',
      timeoutMs: 10_000,
      endpoint: new URL('https://dysmsapi.aliyuncs.com'),
    });
    expect(testSettings(tencent).smsGateway).toMatchObject({
      provider: 'tencent',
      region: 'ap-guangzhou',
      endpoint: new URL('https://sms.tencentcloudapi.com'),
    });
  });

  it.each([
    [{ VOKARIN_SMS_PROVIDER: 'twilio' }, 'VOKARIN_SMS_PROVIDER must be one of "dev", "aliyun", "tencent"'],
    [{ ...aliyun, VOKARIN_SMS_ALIYUN_ACCESS_KEY_SECRET: '' }, 'VOKARIN_SMS_ALIYUN_ACCESS_KEY_SECRET is not set'],
    [{ ...aliyun, VOKARIN_SMS_ALIYUN_TEMPLATE_CODE: '' }, 'VOKARIN_SMS_ALIYUN_TEMPLATE_CODE is not set'],
    [
      { ...aliyun, VOKARIN_SMS_ALIYUN_ENDPOINT: 'dysmsapi' },
      'VOKARIN_SMS_ALIYUN_ENDPOINT must be an http or https URL',
    ],
    [{ ...aliyun, VOKARIN_SMS_TIMEOUT_MS: '0' }, 'VOKARIN_SMS_TIMEOUT_MS must be between 100 and 120000'],
    [{ ...tencent, VOKARIN_SMS_TENCENT_SDK_APP_ID: 'app' }, 'VOKARIN_SMS_TENCENT_SDK_APP_ID must be digits'],
    [{ ...tencent, VOKARIN_SMS_TENCENT_SECRET_ID: '' }, 'VOKARIN_SMS_TENCENT_SECRET_ID is not set'],
    [{ ...tencent, VOKARIN_SMS_TENCENT_TEMPLATE_ID: 'SMS_1' }, 'VOKARIN_SMS_TENCENT_TEMPLATE_ID must be digits'],
  ])('refuse %j by name', (env, message) => {
    expect(() => testSettings(env)).toThrow(new SettingsError(message));
  });
});

describe('the production check of the ad confirmation key', () => {
  const deployment = { VOKARIN_USERAGENT_KEY: userAgentKey, VOKARIN_STARTUP_TOKEN: startupToken };
  const inProduction = (key: string) => () =>
    loadSettings({ ...deployment, ...productionGateways(), VOKARIN_MODE: 'production', VOKARIN_AD_CALLBACK_KEY: key });

  it.each([
    ['the example with a trailing space', `${adCallbackKey} `],
    ['the example with a leading space', ` ${adCallbackKey}`],
    ['the example in upper case', adCallbackKey.toUpperCase()],
    ['one character 32 times', 'a'.repeat(32)],
    ['two characters taking turns', 'ab'.repeat(20)],
    ['a counting run of few digits', '0123456'.repeat(6)],
  ])('refuses %s, naming the setting', (_name, key) => {
    expect(inProduction(key)).toThrow(SettingsError);
    expect(inProduction(key)).toThrow(/VOKARIN_AD_CALLBACK_KEY/);
  });

  it('takes a key of 32 characters from many distinct ones', () => {
    const key = 'q8Vz3LkP0wXe7RtY2uNb5MjH9cGf4DsA';
    expect(inProduction(key)().ads.callbackKey).toBe(key);
  });
});

describe('the proxy in front of the server', () => {
  it.each([
    ['', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
    ['::1', ['::1']],
    ['loopback', ['loopback']],
    ['1', 1],
    ['2', 2],
  ])('reads VOKARIN_TRUST_PROXY=%j', (value, expected) => {
    expect(testSettings({ VOKARIN_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([['true'], ['*'], ['0.0.0.0/0'], ['::/0'], ['all'], ['0'], ['proxy.example'], ['10.0.0.0/33'], ['1.2.3']])(
    'refuses VOKARIN_TRUST_PROXY=%j, which would trust anyone or nothing it names',
    (value) => {
      expect(() => testSettings({ VOKARIN_TRUST_PROXY: value })).toThrow(/VOKARIN_TRUST_PROXY/);
    },
  );
});

describe('the time-outs of a connection', () => {
  it('have defaults that end a request that never finishes', () => {
    const { timeouts } = testSettings();
    expect(timeouts.requestMs).toBeGreaterThan(0);
    expect(timeouts.connectionMs).toBeGreaterThan(0);
    expect(timeouts.keepAliveMs).toBeGreaterThan(0);
  });

  it('are read from the settings', () => {
    const { timeouts } = testSettings({
      VOKARIN_REQUEST_TIMEOUT_MS: '1500',
      VOKARIN_CONNECTION_TIMEOUT_MS: '2500',
      VOKARIN_KEEP_ALIVE_TIMEOUT_MS: '700',
    });
    expect(timeouts).toEqual({ requestMs: 1500, connectionMs: 2500, keepAliveMs: 700 });
  });

  it.each([['VOKARIN_REQUEST_TIMEOUT_MS'], ['VOKARIN_CONNECTION_TIMEOUT_MS'], ['VOKARIN_KEEP_ALIVE_TIMEOUT_MS']])(
    'refuses %s=0, which would mean no time-out at all',
    (name) => {
      expect(() => testSettings({ [name]: '0' })).toThrow(new RegExp(name));
    },
  );
});
