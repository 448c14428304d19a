import type { CapacitorConfig } from '@capacitor/cli';

const release = process.env.QX_RELEASE === '1';

const config: CapacitorConfig = {
  appId: 'app.quorix.mobile',
  appName: 'Quorix',
  webDir: 'dist/app/browser',
  // Release builds keep console lines out of the device log and close the web inspector.
  loggingBehavior: release ? 'none' : 'debug',
  android: {
    webContentsDebuggingEnabled: !release,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: !release,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    // Outside addresses open in the system browser, not inside the app's view.
    allowNavigation: [],
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
