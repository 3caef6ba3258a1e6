import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tidyloop.app',
  appName: 'Tidy Loop',
  webDir: 'dist',
  android: {
    // The back-end is reached over HTTPS only; release builds refuse anything else at start.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
