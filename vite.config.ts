import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './scripts/precompress.ts';

// react-native code runs on react-native-web.
export const sharedResolve = {
  alias: [
    { find: /^react-native$/, replacement: 'react-native-web' },
    { find: /^@\//, replacement: path.resolve(import.meta.dirname, 'src') + '/' },
  ],
  extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
};

// Parts of react-native-web the app's build leaves out: the vendor prefixer (src/platform/prefixStyles.ts)
// and the animated lists (src/platform/animatedListsLeftOut.tsx).
const LEFT_OUT: [RegExp, string][] = [
  [/[\\/]modules[\\/]prefixStyles$/, 'src/platform/prefixStyles.ts'],
  [/[\\/]components[\\/]Animated(FlatList|SectionList)$/, 'src/platform/animatedListsLeftOut.tsx'],
];
const leaner: Plugin = {
  name: 'morvane-leaner-react-native-web',
  enforce: 'pre',
  resolveId(source, importer) {
    if (!importer || !/[\\/]react-native-web[\\/]/.test(importer)) return null;
    const hit = LEFT_OUT.find(([pattern]) => pattern.test(source));
    return hit ? path.resolve(import.meta.dirname, hit[1]) : null;
  },
};

// The installed app: a worker that precaches the build's own files and keeps the last page served
// (which carries the configuration), fetched network-first. Every other request passes it by: the
// service's replies (/tamsel, /brovin, /quenlor, /show, /objects, /native, /dev) live in the app's
// own store, and its document pages are never answered from a copy.
const offlineStart = VitePWA({
  injectRegister: false,
  strategies: 'generateSW',
  mode: 'production',
  manifest: {
    name: 'Morvane',
    short_name: 'Morvane',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#1e88e5',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    // Not index.html: the page is the stand-in's, with the configuration written into it.
    globPatterns: ['**/*.{js,mjs,css,svg,png,webmanifest}'],
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    // A new build takes over at once, so the next start runs it.
    skipWaiting: true,
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && (url.pathname === '/' || url.pathname === '/index.html'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'morvane-page',
          expiration: { maxEntries: 2 },
          // Only a whole page is kept, never an error.
          cacheableResponse: { statuses: [200] },
          matchOptions: { ignoreVary: true, ignoreSearch: true },
        },
      },
    ],
  },
});

// The built files' compressed copies (scripts/precompress.ts), made after everything is written (the
// worker's files too, which the PWA plugin writes when the bundle closes).
function precompressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'morvane-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), leaner, offlineStart, precompressedCopies()],
  resolve: sharedResolve,
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // A label for telling builds apart (shown as <html data-build>); empty unless set.
    __MORVANE_BUILD__: JSON.stringify(process.env.MORVANE_BUILD_LABEL ?? ''),
    // react-native-web's animations call global.cancelAnimationFrame when one is stopped.
    global: 'globalThis',
  },
  // No source maps in the build: the stand-in would otherwise publish the whole source.
  build: {
    outDir: 'dist',
    sourcemap: false,
    // dist/.vite/manifest.json: the stand-in reads it to hint the first screen's files (not served).
    manifest: true,
    rolldownOptions: {
      output: {
        // A first visit draws the introduction from the smallest load (on a slow line each file and
        // each kilobyte shows): its own chunk holds only what it draws. The rest of the sign-in flow
        // comes as one chunk, fetched while the introduction is looked at; every other screen is a
        // chunk of its own (each loaded when first shown), so a new screen never adds to the first load.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'signin', test: /[\\/]src[\\/]screens[\\/]login[\\/](IntroductionScreen|PageCarousel|pageCarousel\.logic|loginIcons)\.tsx?$/ },
            { name: 'signinforms', test: /[\\/]src[\\/]screens[\\/]login[\\/]/ },
          ],
        },
      },
    },
  },
});
