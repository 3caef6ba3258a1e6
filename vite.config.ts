import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const ENVIRONMENTS = ['development', 'e2e', 'production'] as const;

// One JSON file per build environment; the mode picks it (`vite build --mode e2e`).
function readEnvironment(mode: string): unknown {
  const name = (ENVIRONMENTS as readonly string[]).includes(mode) ? mode : 'development';
  const file = fileURLToPath(new URL(`./env/${name}.json`, import.meta.url));
  return JSON.parse(readFileSync(file, 'utf8'));
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __APP_ENV__: JSON.stringify(readEnvironment(mode)),
    __RELEASE_BUILD__: JSON.stringify(mode === 'production'),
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
  },
}));
