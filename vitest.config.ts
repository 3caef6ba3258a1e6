import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_ENV__: JSON.stringify({
      apiBaseUrl: 'https://api.test.local',
      tileHosts: { osm: 'https://tiles.test.local', imagery: 'https://imagery.test.local' },
      geocoderHost: 'https://geocoder.test.local',
    }),
    __RELEASE_BUILD__: 'false',
  },
  // Ionic's React wrappers only wire props and events with the browser builds.
  resolve: { conditions: ['browser'] },
  test: {
    globals: true,
    // The machine running the suite is often shared: half the cores keep the component tests'
    // waits from starving one another. A test that needs more than the default time says so.
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          // Screens rendered whole in jsdom take seconds; on a shared machine under load a few
          // of them pass 5 s, which is no failure of theirs.
          testTimeout: 15_000,
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
        },
      },
      {
        extends: true,
        resolve: { conditions: ['node'] },
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['server/test/setup.ts'],
          pool: 'forks',
        },
      },
    ],
  },
});
