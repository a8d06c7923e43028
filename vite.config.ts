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

// Modules by path (slashes either way), for the chunk groups below. A module a first screen comes to
// need that no group names gets a small chunk of its own: the firstload bench lists the files.
const paths = (prefix: string, names: string[]) => {
  const wanted = new RegExp(`${prefix}(${names.join('|')})(\\.[a-z]+|[\\/]index\\.js)$`);
  return (id: string) => wanted.test(id.replace(/\\/g, '/'));
};
const either =
  (...tests: ((id: string) => boolean)[]) =>
  (id: string) =>
    tests.some((test) => test(id));
const rnw = (names: string[]) => paths('/react-native-web/dist/', names);

/** The building blocks of both first screens (the introduction and the home screen). */
const FIRST_SCREENS = either(
  rnw(['exports/(Pressable|ScrollView|ScrollView/ScrollViewBase|Text|Image|PixelRatio|Platform)', 'modules/(usePressEvents|usePressEvents/PressResponder|addEventListener|modality|useEvent|useHover|dismissKeyboard|AssetRegistry|ImageLoader|TextInputState)']),
  paths('/node_modules/fbjs/lib/', ['emptyFunction', 'warning']),
  paths('/src/', ['app/NativeBridge', 'platform/native/(fileStore|fileViewer|DirectoryManager|LoginManager|MeetManager|OrientationManager|UploadManager)', 'platform/statusBar', 'platform/listImage', 'ui/textHalo', 'ui/icons/(svg|shapes|barIcons|IconPicture)']),
);
/** The animation engine and the message views drawn with it. */
const MOTION = either(
  (id) => /[\\/]react-native-web[\\/]dist[\\/](vendor[\\/]react-native[\\/](Animated|TurboModule|EventEmitter|vendor[\\/]emitter|Utilities|ReactNative)[\\/]|exports[\\/](Animated|Easing|InteractionManager)[\\/]|modules[\\/]requestIdleCallback[\\/])/.test(id),
  paths('/node_modules/@babel/runtime/helpers/esm/', ['[A-Za-z]+']),
  paths('/src/', ['platform/animatedListsLeftOut', 'platform/aboveLayers', 'ui/(messageTiming|MessageView|NoticeLayer|StatusMessagePopup|LoadingView)']),
);
/** The request layer, the records and what the sign-in forms share with the home screen. */
const SERVICE = either(
  rnw(['exports/(ActivityIndicator|Keyboard)']),
  paths('/src/', ['platform/(http|fetchWorker)', 'service/(request|inputChecks|AccountService|records/[A-Za-z]+)', 'ui/(NavigationBar|navigationBarLayout)']),
);
/** The home screen's first drawing: its pages, the desktop's list and the document service. */
const HOME = either(
  rnw(['exports/(PanResponder|TouchableOpacity)', 'vendor/react-native/(PanResponder|TouchHistoryMath)']),
  paths('/src/', [
    'screens/browse/(SwipeScreen|SwipeScreen\\.logic|SwipeScreenTabs|DoclistView|DoclistReminderBar|DoclistList|DoclistRow|DoclistPlusButton|DoclistPopups|doclistLogic|itemActions|useItemActions|useDesktopNotices|useListFreshness|useDoclistData|useCloudDownload|keptMarks)',
    'platform/(pageView|pullToRefresh|renderNow|RecyclingList|listReply|afterPaint|loadableAddress|userInput)',
    'service/(DocumentService|listFetching|listPages|replyOrder|sameJson)',
    'screens/document/readOnlyPage',
    'ui/(ActionButton|actionButtonLayout|AppHelpers|FreshnessLine|freshness|useLater|useLayerBackKey|useNoticeLift|icons/(plusIcons|itemIcons|pictures))',
  ]),
);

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
        // What both first screens draw with is one chunk beside the entry, and what the home screen's
        // first drawing needs comes in three: the animation engine with the message views (the sign-in
        // forms use them too), the request layer and what the sign-in forms share with the home
        // screen, and the home screen's own. Left to itself the build would cut these into some thirty
        // files by which later screen uses which piece, and every file costs its own compression.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'signin', test: /[\\/]src[\\/]screens[\\/]login[\\/](IntroductionScreen|PageCarousel|pageCarousel\.logic|loginIcons)\.tsx?$/ },
            { name: 'signinforms', test: /[\\/]src[\\/]screens[\\/]login[\\/]/ },
            { name: 'index', tags: ['$initial'] },
            { name: 'firstscreens', test: FIRST_SCREENS },
            { name: 'motion', test: MOTION },
            { name: 'service', test: SERVICE },
            { name: 'home', test: HOME },
          ],
        },
      },
    },
  },
});
