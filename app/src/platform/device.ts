import { Device, type DeviceInfo } from '@capacitor/device';
import { isNativeApp, osKind } from './os';

// Device information for the client identity, one record per phone system with the fields the
// identity names. A field the platform cannot tell is null.

export interface AndroidDeviceInfo {
  /** Build.MODEL */
  model: string | null;
  /** Build.DISPLAY, the build display id */
  display: string | null;
  /** Settings.Secure.ANDROID_ID */
  androidId: string | null;
  /** Build.HARDWARE */
  hardware: string | null;
}

export interface IosDeviceInfo {
  /** UIDevice.systemName */
  systemName: string | null;
  /** UIDevice.systemVersion */
  systemVersion: string | null;
  /** UIDevice.model ("iPhone", "iPad") */
  model: string | null;
  /** UIDevice.identifierForVendor */
  identifierForVendor: string | null;
  /** uname(): machine, kernel version text, node name, system name */
  utsname: { machine: string | null; version: string | null; nodename: string | null; sysname: string | null };
}

export interface DeviceLayer {
  /** Fails on a platform that is not Android. */
  androidInfo(): Promise<AndroidDeviceInfo>;
  /** Fails on a platform that is not iOS. */
  iosInfo(): Promise<IosDeviceInfo>;
}

async function infoAndId(): Promise<[DeviceInfo, string]> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  return [info, id.identifier];
}

function requirePlatform(kind: 'android' | 'ios'): void {
  if (osKind() !== kind) throw new Error(`device information for ${kind} is not available on this platform`);
}

/** Stands in for the uname node name on iOS, which is the name the user gave the phone. */
export const IOS_NODE_NAME = 'localhost';

/**
 * The Capacitor device plugin. It does not expose Build.DISPLAY, Build.HARDWARE or the uname kernel
 * version, so the nearest values it does offer stand in for them: the OS release for the display id,
 * the manufacturer for the hardware name, and a kernel text made from the iOS version. The uname node
 * name would be the device name ("张三的iPhone"), personal data in every request: `IOS_NODE_NAME`
 * stands in for it.
 *
 * In the web build (which behaves as the Android app, or as the iOS app when a test says so) the
 * record is filled from what the browser offers through the plugin's web implementation: the model and
 * system parsed from the browser's user-agent, and a random identifier the plugin keeps in the
 * browser's storage in place of the Android ID or vendor identifier.
 */
export const capacitorDevice: DeviceLayer = {
  async androidInfo() {
    requirePlatform('android');
    const [info, identifier] = await infoAndId();
    const native = isNativeApp();
    return {
      model: info.model ?? null,
      display: native ? (info.osVersion ?? null) : `${info.operatingSystem} ${info.osVersion ?? ''}`.trim(),
      androidId: identifier,
      hardware: native ? (info.manufacturer ?? null) : 'browser',
    };
  },
  async iosInfo() {
    requirePlatform('ios');
    const [info, identifier] = await infoAndId();
    const machine = info.model ?? null;
    return {
      systemName: 'iOS',
      systemVersion: info.osVersion ?? null,
      model: machine?.match(/^[A-Za-z]+/)?.[0] ?? machine,
      identifierForVendor: identifier,
      utsname: {
        machine,
        version: info.osVersion ? `Darwin Kernel Version (iOS ${info.osVersion})` : null,
        nodename: IOS_NODE_NAME,
        sysname: 'Darwin',
      },
    };
  },
};

let installed: DeviceLayer = capacitorDevice;

export function installDevice(layer: DeviceLayer | undefined): void {
  installed = layer ?? capacitorDevice;
}

export function device(): DeviceLayer {
  return installed;
}
