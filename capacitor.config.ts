import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zembrook.app',
  appName: 'Zembrook',
  webDir: 'dist',
  // The bridge's own logging prints every plugin call with its arguments: the
  // session token on its way to the Keychain/Keystore, and the WeChat token
  // request with the mini-program secret in its URL. It stays off in every build.
  loggingBehavior: 'none',
  plugins: {
    // Kept up until the first screen has rendered: the app hides it (platform.app.hideSplash).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // Immersive status bar: screens draw under it and place the status-bar spacer;
    // dark text, for the white and light-blue bars the screens draw beneath it.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
