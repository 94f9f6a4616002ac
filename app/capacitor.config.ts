import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// Web-content debugging is left to Capacitor's default, which follows the build: on in debug builds,
// off in release builds. The bridge logs only in debug builds for the same reason: a release build
// must not print the requests and answers that carry a learner's token.
const config: CapacitorConfig = {
  appId: 'com.vokarin.words',
  appName: 'Vokarin词汇',
  webDir: 'dist',
  loggingBehavior: 'debug',
  // The bundle is built for ES2022 (vite.config.ts), which Chrome runs from version 94 on: an older
  // Android System WebView would show an empty screen, so it gets a page that says why instead.
  android: { minWebViewVersion: 94 },
  server: { errorPath: 'webview_too_old.html' },
  plugins: {
    // The new-word form sits at the bottom of its page: the page keeps its size on iOS and Android
    // (adjustNothing in the manifest) and Ionic's input assist scrolls the focused field into view.
    Keyboard: { resize: 'none' as KeyboardResize.None },
  },
};

export default config;
