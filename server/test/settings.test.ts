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

  it('refuses to start in production mode with the development payout channel, naming the setting', async () => {
    const settings = testSettings({ VOKARIN_MODE: 'production' });
    const sms = { send: async () => {} };
    await expect(startServer(settings, { logLevel: 'silent', webPages: false, sms })).rejects.toThrow(
      /^VOKARIN_PAYOUT_PROVIDER must name a real payment channel in production mode$/,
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
