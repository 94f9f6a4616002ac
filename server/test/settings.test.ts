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
