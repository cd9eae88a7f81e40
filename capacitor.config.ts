import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zembrook.app',
  appName: 'Zembrook',
  webDir: 'dist',
  plugins: {
    // Immersive status bar: screens draw under it and place the status-bar spacer.
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
