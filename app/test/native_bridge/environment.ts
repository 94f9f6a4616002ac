// A Vitest environment in which @capacitor/core finds an Android bridge: the globals the Android web
// view's native-bridge.js would have set before any page script runs (`androidBridge`, and
// `Capacitor.PluginHeaders` naming the @PluginMethod methods of each plugin's Java class). Calls are
// handed to the plugin fakes a test installs with `installPluginFakes` (bridge.ts).
import type { Environment } from 'vitest/environments';
import { PLUGIN_METHODS, handleNativeCall } from './bridge';

export default {
  name: 'capacitor-android-bridge',
  viteEnvironment: 'ssr',
  setup(global: Record<string, unknown>) {
    global.androidBridge = { postMessage: () => undefined };
    global.Capacitor = {
      PluginHeaders: Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
        name,
        methods: methods.map((method) => ({ name: method, rtype: 'promise' })),
      })),
      nativePromise: handleNativeCall,
      // native-bridge.js: file addresses are served by the web view's own server under _capacitor_file_.
      convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path.replace(/^file:\/\//, '')}`,
    };
    return {
      teardown() {
        delete global.androidBridge;
        delete global.Capacitor;
      },
    };
  },
} satisfies Environment;
