// A Vitest environment in which @capacitor/core finds a phone's bridge: the globals the web view's
// native-bridge.js would have set before any page script runs (`androidBridge` on Android,
// `webkit.messageHandlers.bridge` on iOS, and `Capacitor.PluginHeaders` naming each plugin's native
// methods). The platform comes from the environment option `capacitorBridge.platform`. Calls are handed to the plugin
// fakes a test installs with `installPluginFakes` (bridge.ts).
import type { Environment } from 'vitest/environments';
import { FILE_SERVER_PREFIX, PLUGIN_METHODS, handleNativeCall, type PhonePlatform } from './bridge';

export default {
  name: 'capacitor-bridge',
  viteEnvironment: 'ssr',
  setup(global: Record<string, unknown>, options: { capacitorBridge?: { platform?: PhonePlatform } }) {
    const platform = options.capacitorBridge?.platform ?? 'android';
    if (platform === 'android') global.androidBridge = { postMessage: () => undefined };
    else global.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
    global.Capacitor = {
      PluginHeaders: Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
        name,
        methods: methods.map((method) => ({ name: method, rtype: 'promise' })),
      })),
      nativePromise: handleNativeCall,
      // native-bridge.js: file addresses are served by the web view's own server under _capacitor_file_.
      convertFileSrc: (path: string) => FILE_SERVER_PREFIX[platform] + path.replace(/^file:\/\//, ''),
    };
    return {
      teardown() {
        delete global.androidBridge;
        delete global.webkit;
        delete global.Capacitor;
      },
    };
  },
} satisfies Environment;
