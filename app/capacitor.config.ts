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
  plugins: {
    // The new-word form sits at the bottom of its page: the page keeps its size and the web view scrolls
    // the focused field into view instead.
    Keyboard: { resize: 'none' as KeyboardResize.None },
  },
};

export default config;
