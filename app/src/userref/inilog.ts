import { apk_version, channel, globals, locale, pre_userAgentString, UserAgent_Key } from '../config/config';
import { device, type AndroidDeviceInfo, type IosDeviceInfo } from '../platform/device';
import { osKind } from '../platform/os';
import { prefs } from '../platform/prefs';
import { epochMillis } from '../utils/epoch_millis';
import { toHexString } from '../utils/hex';
import { path_startup, sendIgnoringAnswer } from './request';

/** FNV-1a, 32 bits. */
export class FNV1a32 {
  readonly basis = 2166136261;
  readonly mask = 0xffffffff;
  hash = this.basis;

  /** Folds the bytes into `start` and keeps the result in `hash`. */
  fnv(bytes: Uint8Array, start: number): number {
    let value = start;
    for (const byte of bytes) value = (Math.imul((value ^ byte) >>> 0, 16777619) & this.mask) >>> 0;
    this.hash = value;
    return value;
  }

  /** The hash of the text's UTF-8 bytes. */
  hashText(text: string): number {
    return this.fnv(new TextEncoder().encode(text), this.basis);
  }
}

/** Each "; ", ":", "~" and "/" becomes one space, pass by pass in this order. */
function cleanField(value: string): string {
  return value.replaceAll('; ', ' ').replaceAll(':', ' ').replaceAll('~', ' ').replaceAll('/', ' ');
}

/**
 * Makes a field sendable in a header: each character outside printable ASCII becomes the %XX escapes of
 * its UTF-8 bytes ("小米" -> "%E5%B0%8F%E7%B1%B3"). HTTP stacks refuse or mangle any other byte in a
 * header value (fetch refuses characters above U+00FF, Android's HTTP client anything outside ASCII), and
 * the server checks the checksum over the bytes it receives, so the checksum is taken after this step.
 */
export function headerSafe(value: string): string {
  return value.replace(/[^\x20-\x7e]/gu, (character) =>
    Array.from(
      new TextEncoder().encode(character),
      (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    ).join(''),
  );
}

/** The seven fields of the client identity, in the order they are signed and sent. */
export class UserAgent {
  constructor(
    public version: string,
    public device: string,
    public system: string,
    public systemDetail: string,
    public screen: string,
    public deviceId: string,
    public channelTag: string,
  ) {}

  /**
   * Cleans the free-text fields (the screen size and device id are not cleaned), makes every field
   * header-safe, signs the seven fields with the key and gives the identity text. The cleaned values
   * stay in the record.
   */
  getUserAgentString(): string {
    this.device = headerSafe(cleanField(this.device));
    this.version = headerSafe(cleanField(this.version));
    this.system = headerSafe(cleanField(this.system));
    this.systemDetail = headerSafe(cleanField(this.systemDetail));
    this.screen = headerSafe(this.screen);
    this.deviceId = headerSafe(this.deviceId);
    this.channelTag = headerSafe(cleanField(this.channelTag));
    const signed =
      [this.version, this.device, this.system, this.systemDetail, this.screen, this.deviceId, this.channelTag].join(
        ' ',
      ) + UserAgent_Key;
    const checksum = toHexString(new FNV1a32().hashText(signed));
    return (
      `lrnx/${this.version} (${this.device}; ${this.system}; ${this.systemDetail}; ${this.screen}; ` +
      `${this.deviceId}; cs:${checksum}; ch:${this.channelTag})`
    );
  }
}

function field(value: string | null, name: string): string {
  if (value === null) throw new Error(`the device information has no ${name}`);
  return value;
}

export async function device_andorid(): Promise<AndroidDeviceInfo | undefined> {
  try {
    return await device().androidInfo();
  } catch {
    return undefined;
  }
}

export async function _device_ios(): Promise<IosDeviceInfo | undefined> {
  try {
    return await device().iosInfo();
  } catch {
    return undefined;
  }
}

function androidUserAgent(info: AndroidDeviceInfo, timestamp: number): UserAgent {
  return new UserAgent(
    apk_version,
    field(info.model, 'model'),
    field(info.display, 'display id'),
    locale,
    globals.screen_size,
    `${field(info.androidId, 'Android ID')}__${timestamp}`,
    `${channel}_${field(info.hardware, 'hardware name')}`,
  );
}

function iosUserAgent(info: IosDeviceInfo, timestamp: number): UserAgent {
  const { utsname } = info;
  return new UserAgent(
    apk_version,
    field(utsname.machine, 'machine name'),
    `${field(info.systemName, 'system name')}_${field(info.systemVersion, 'system version')}`,
    field(utsname.version, 'kernel version'),
    globals.screen_size,
    `${field(info.identifierForVendor, 'vendor identifier')}__${timestamp}`,
    `${channel}_${field(info.model, 'model')}_${field(utsname.nodename, 'node name')}_${field(utsname.sysname, 'system name')}`,
  );
}

/**
 * Settles the client identity: a stored one (even an empty text) is taken as it is; otherwise it is
 * built once from the running platform's device information, stored, and announced to the server.
 * Without device information for the running platform nothing is built, and the next call tries again.
 */
export async function iniDeviceInfo(): Promise<void> {
  const store = prefs();
  await store.open();
  if (store.containsKey(pre_userAgentString)) {
    globals.userAgentString = store.getString(pre_userAgentString);
    return;
  }
  const android = await device_andorid();
  const ios = await _device_ios();
  const timestamp = epochMillis();
  let agent: UserAgent;
  if (osKind() === 'ios') {
    if (!ios) return;
    agent = iosUserAgent(ios, timestamp);
  } else {
    if (!android) return;
    agent = androidUserAgent(android, timestamp);
  }
  globals.userAgentString = agent.getUserAgentString();
  void store.setString(pre_userAgentString, globals.userAgentString);
  void startUpLog();
}

/** Announces a new installation with the start-up token; nobody waits for it and failures are dropped. */
export async function startUpLog(): Promise<void> {
  try {
    await sendIgnoringAnswer({ method: 'GET', path: path_startup });
  } catch {
    console.log('start-up log not sent');
  }
}
