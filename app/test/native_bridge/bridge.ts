// The Android bridge as plugins see it: a call's options reach the Java side as JSON (PluginCall's
// JSObject) and the answer comes back as JSON (JSObject.toString()), so nothing crosses it but what
// JSON carries: a whole real such as 3.0 arrives as 3, bytes only as arrays or base64 text. A failed call
// rejects with the message and code the plugin passed to `call.reject`.

/** The methods each fake plugin answers, as their Java classes declare them with @PluginMethod. */
export const PLUGIN_METHODS: Record<string, readonly string[]> = {
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  TextHttp: ['request'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  CapacitorSQLite: [
    'createConnection',
    'closeConnection',
    'open',
    'close',
    'query',
    'run',
    'execute',
    'beginTransaction',
    'commitTransaction',
    'rollbackTransaction',
    'isTransactionActive',
    'isDatabase',
    'deleteDatabase',
    'moveDatabasesAndAddSuffix',
  ],
  Filesystem: ['getUri', 'writeFile', 'appendFile', 'readFile', 'stat', 'deleteFile', 'mkdir', 'rmdir', 'readdir'],
  Device: ['getInfo', 'getId'],
  Share: ['canShare', 'share'],
  CapacitorWechat: ['initialize', 'isInstalled', 'auth', 'share', 'sendPaymentRequest', 'getPluginVersion'],
};

export type PhonePlatform = 'android' | 'ios';

/** The address prefix under which each platform's web view serves local files (convertFileSrc). */
export const FILE_SERVER_PREFIX: Record<PhonePlatform, string> = {
  android: 'https://localhost/_capacitor_file_',
  ios: 'capacitor://localhost/_capacitor_file_',
};

export class PluginCallError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type PluginFake = Record<string, (options: Record<string, unknown>) => unknown>;

// Kept on the global object: the environment and the test file load this module separately.
const registry = globalThis as { capacitorPluginFakes?: Map<string, PluginFake> };
const installed = (registry.capacitorPluginFakes ??= new Map());

export function installPluginFakes(fakes: Record<string, PluginFake>): void {
  for (const [name, fake] of Object.entries(fakes)) installed.set(name, fake);
}

function overJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export async function handleNativeCall(plugin: string, method: string, options?: unknown): Promise<unknown> {
  const handler = installed.get(plugin)?.[method];
  if (!handler) throw new PluginCallError(`"${plugin}.${method}()" has no fake in this test`, 'UNIMPLEMENTED');
  const answer = await handler(overJson((options ?? {}) as Record<string, unknown>));
  return overJson(answer);
}
