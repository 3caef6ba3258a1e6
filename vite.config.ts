import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { precompressFolder } from './scripts/precompress';
import { withThemeStyleSheet } from './src/theme/theme-sheet';

const IONIC_COMPONENT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

const ENVIRONMENTS = ['development', 'e2e', 'phone-e2e', 'production'] as const;
// The phone-origin tests run a release build, as a device does.
const RELEASE_MODES = ['production', 'phone-e2e'];

// One JSON file per build environment; the mode picks it (`vite build --mode e2e`). A mistyped
// mode fails the build rather than quietly building for another environment.
function readEnvironment(mode: string): unknown {
  if (!(ENVIRONMENTS as readonly string[]).includes(mode)) {
    throw new Error(
      `Unknown build mode "${mode}": use one of ${ENVIRONMENTS.join(', ')} (each reads env/<mode>.json).`,
    );
  }
  const file = fileURLToPath(new URL(`./env/${mode}.json`, import.meta.url));
  return JSON.parse(readFileSync(file, 'utf8'));
}

// The palette's custom properties, written from src/theme/app-theme.ts into index.html, so the
// page's first frame has them before any style sheet or script has loaded.
function themeStyleSheet(): Plugin {
  return {
    name: 'tidyloop-theme-style-sheet',
    transformIndexHtml: { order: 'pre', handler: (html) => withThemeStyleSheet(html) },
  };
}

/**
 * Compressed copies of the built files, written once at build time for the server to send. The
 * phone bundles (`npm run cap:sync`) leave them out: the web view reads files, not the network.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tidy-loop-precompress',
    apply: (_config, { command }) => command === 'build' && process.env.TIDY_PHONE_BUNDLE !== '1',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [themeStyleSheet(), react(), precompress()],
  define: {
    __APP_ENV__: JSON.stringify(readEnvironment(mode)),
    __RELEASE_BUILD__: JSON.stringify(RELEASE_MODES.includes(mode)),
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
  build: {
    outDir: 'dist',
    // Release builds ship no source maps (the served app and the phone bundles would carry them).
    sourcemap: mode !== 'production',
    rolldownOptions: {
      treeshake: {
        // Each toolkit component module only defines its element when asked; declaring them free
        // of side effects lets the bundle drop the components no screen uses.
        moduleSideEffects: [{ test: IONIC_COMPONENT_MODULE, sideEffects: false }],
      },
    },
  },
}));
