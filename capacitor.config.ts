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
    // The app's page is https://localhost; a debug build may call a demo server over http
    // on the local network (its network security config allows that; a release build's does not).
    allowMixedContent: !release,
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
    // Hidden by the app once it has started; the app's primary colour behind the mark.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#022b41' },
  },
};

export default config;
