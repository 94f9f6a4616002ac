import react from '@vitejs/plugin-react';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { deploymentDefine } from './scripts/deployment_define';
import { precompress } from './scripts/precompress';
import { contentSecurityPolicyMeta } from './scripts/content_security_policy';
import { webWordParts } from './scripts/web_word_parts';
import { shippedFirstWordDefine } from './scripts/shipped_first_word';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The most the offline cache takes of one file: the SQLite engine is the largest. */
const largestCachedFile = 8 * 1024 * 1024;

/** The size of every word recording the build ships, which the app names when it offers to download them. */
function recordingsBytes(): number {
  const folder = join(repoRoot, 'app', 'public', 'assets', 'voxen');
  let bytes = 0;
  try {
    for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      const stats = statSync(join(folder, name));
      if (stats.isFile()) bytes += stats.size;
    }
  } catch {
    // A checkout without recordings (they are built by npm start) ships none.
  }
  return bytes;
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicyMeta(mode, repoRoot),
    // The study list goes out before the first word, the dictionary after it (scripts/web_word_parts.ts).
    webWordParts(),
    // The web app keeps working without the network once visited: its service worker (platform/
    // service_worker.ts) caches the shell, and the word recordings when the learner asks for them; the
    // words and the dictionary are in the app's own database, which needs no second copy. The app
    // registers it itself once the first word is on screen.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'service_worker.ts',
      injectRegister: false,
      // The icons are among the pictures the cache takes anyway.
      includeManifestIcons: false,
      manifest: {
        name: 'Vokarin词汇',
        short_name: 'Vokarin',
        description: '背单词',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1E88E5',
        icons: [
          { src: 'assets/images/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/app-icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}', 'assets/voxen/**/*'],
        maximumFileSizeToCacheInBytes: largestCachedFile,
        // Only the bundler's files carry their content hash in the name; the recordings and the pictures
        // keep their names across versions, so they are checked by content.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css|wasm)$/,
      },
    }),
    precompress(),
  ],
  envDir: repoRoot,
  define: {
    ...deploymentDefine(mode, repoRoot),
    __VOKARIN_RECORDINGS_BYTES__: String(recordingsBytes()),
    // A fresh profile paints its first word from the code alone (scripts/shipped_first_word.ts).
    ...shippedFirstWordDefine(join(repoRoot, 'app', 'public', 'assets', 'wordinfo.db')),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // The list of the files named by their content (.vite/manifest.json), which the reference server lets
    // browsers keep for good.
    manifest: true,
    rollupOptions: {
      // Ionic's React package imports the module of every Ionic component, and those modules do nothing
      // when imported (a component is defined when first rendered); treated as such, the components the
      // app never shows stay out of the bundle instead of a quarter of a megabyte in the first load.
      treeshake: { moduleSideEffects: (id) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id) },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
}));
