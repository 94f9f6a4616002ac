import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/config/settings.js';
import { startServer } from '../src/server.js';
import { adCallbackKey, startupToken, testSettings, userAgentKey } from './helpers/test-server.js';

describe('the server mode', () => {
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
      /production mode needs an SMS gateway/,
    );
  });

  it('refuses to start without the key of the ad confirmations', () => {
    expect(() => testSettings({ VOKARIN_AD_CALLBACK_KEY: '' })).toThrow(SettingsError);
    expect(() => testSettings({ VOKARIN_AD_CALLBACK_KEY: 'short' })).toThrow(SettingsError);
  });
});

describe('the key of the ad confirmations', () => {
  const deployment = { VOKARIN_USERAGENT_KEY: userAgentKey, VOKARIN_STARTUP_TOKEN: startupToken };

  it("is the local example's in development", () => {
    expect(loadSettings({ ...deployment, VOKARIN_MODE: 'development' }).ads.callbackKey).toBe(adCallbackKey);
  });

  it("must be the network's own in production", () => {
    expect(() => loadSettings({ ...deployment, VOKARIN_MODE: 'production' })).toThrow(SettingsError);
    const own = 'the-ad-networks-own-confirmation-key-0042';
    const settings = loadSettings({ ...deployment, VOKARIN_MODE: 'production', VOKARIN_AD_CALLBACK_KEY: own });
    expect(settings.ads.callbackKey).toBe(own);
  });
});

describe('the production check of the ad confirmation key', () => {
  const deployment = { VOKARIN_USERAGENT_KEY: userAgentKey, VOKARIN_STARTUP_TOKEN: startupToken };
  const inProduction = (key: string) => () =>
    loadSettings({ ...deployment, VOKARIN_MODE: 'production', VOKARIN_AD_CALLBACK_KEY: key });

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
