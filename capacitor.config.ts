import type { CapacitorConfig } from '@capacitor/cli';

// The splash and the web view's first frame share this colour, so launch shows no white frame.
const BRAND_BLUE = '#3E6FF4';

const config: CapacitorConfig = {
  appId: 'com.tidyloop.app',
  appName: 'Tidy Loop',
  webDir: 'dist',
  backgroundColor: BRAND_BLUE,
  android: {
    // The back-end is reached over HTTPS only; release builds refuse anything else at start.
    allowMixedContent: false,
    // The bundle is built for Chrome 111 (see vite.config.ts); older web views get Capacitor's error.
    minWebViewVersion: 111,
    // Android 15+ draws edge to edge; the web view is kept clear of the system bars there, and the
    // screens' safe-area padding serves iOS, whose insets every web view reports.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    StatusBar: { overlaysWebView: false },
    // The sign-in fields and the booking sheet stay above the keyboard, full screen included.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
};

export default config;
