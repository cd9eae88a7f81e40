import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zembrook.app',
  appName: 'Zembrook',
  webDir: 'dist',
  plugins: {
    // The first screen hides the splash itself once it has rendered.
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
