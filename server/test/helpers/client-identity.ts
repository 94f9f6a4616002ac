/*
 * Makes up device identities and turns them into user-agent strings whose checksum covers the
 * fields and a key. androidFields supplies defaults that differ by installation, and
 * signedUserAgent cleans, signs and formats them.
 */
import { fnv1a32 } from '../../src/identity/fnv1a.js';

/** Builds signed user-agent strings the way the app does, for tests. */
export interface UserAgentFields {
  version: string;
  device: string;
  system: string;
  systemDetail: string;
  screen: string;
  deviceId: string;
  channelTag: string;
}

/**
 * Turns the characters that separate parts of the user-agent into spaces, so a value cannot split
 * a field.
 */
function clean(field: string): string {
  return field.replaceAll('; ', ' ').replaceAll(':', ' ').replaceAll('~', ' ').replaceAll('/', ' ');
}

let installations = 0;

export function androidFields(overrides: Partial<UserAgentFields> = {}): UserAgentFields {
  // The count goes into deviceId twice, so each call yields a new device unless overridden.
  installations += 1;
  return {
    version: '6.5.4',
    device: 'Pixel 7',
    system: 'TQ3A.230805.001',
    systemDetail: 'zh',
    screen: '800*360',
    deviceId: `a1b2c3d4e5f6${installations}__${1_700_000_000_000 + installations}`,
    channelTag: 'google_panther',
    ...overrides,
  };
}

export function signedUserAgent(fields: UserAgentFields, key: string): string {
  const f = {
    ...fields,
    device: clean(fields.device),
    version: clean(fields.version),
    system: clean(fields.system),
    systemDetail: clean(fields.systemDetail),
    channelTag: clean(fields.channelTag),
  };
  // The checksum is taken over the cleaned values, the same ones sent, with the key joined on
  // without a space.
  const joined = [f.version, f.device, f.system, f.systemDetail, f.screen, f.deviceId, f.channelTag].join(' ') + key;
  const checksum = fnv1a32(new TextEncoder().encode(joined)).toString(16);
  return `lrnx/${f.version} (${f.device}; ${f.system}; ${f.systemDetail}; ${f.screen}; ${f.deviceId}; cs:${checksum}; ch:${f.channelTag})`;
}
