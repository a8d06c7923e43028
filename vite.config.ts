import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// react-native code runs on react-native-web.
export const sharedResolve = {
  alias: [
    { find: /^react-native$/, replacement: 'react-native-web' },
    { find: /^@\//, replacement: path.resolve(import.meta.dirname, 'src') + '/' },
  ],
  extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
};

const unprefixedStyles: Plugin = {
  name: 'morvane-unprefixed-styles',
  enforce: 'pre',
  resolveId(source, importer) {
    if (importer && /[\\/]react-native-web[\\/]/.test(importer) && /[\\/]modules[\\/]prefixStyles$/.test(source)) {
      return path.resolve(import.meta.dirname, 'src/platform/prefixStyles.ts');
    }
    return null;
  },
};

export default defineConfig({
  plugins: [react(), unprefixedStyles],
  resolve: sharedResolve,
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's animations call global.cancelAnimationFrame when one is stopped.
    global: 'globalThis',
  },
  // No source maps in the build: the stand-in would otherwise publish the whole source.
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // The sign-in flow's screens come as one chunk; every other screen is a chunk of its own
        // (each loaded when first shown), so a new screen never adds to the first load.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'signin', test: /[\\/]src[\\/]screens[\\/]login[\\/]/ },
          ],
        },
      },
    },
  },
});
