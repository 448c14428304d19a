import type { CapacitorConfig } from '@capacitor/cli';

const release = process.env.QX_RELEASE === '1';
// A debug sync may load the app from a demo server on the same network (README, "Running
// on a device"); the app and its servers then share that origin. Never in a release.
const deviceServer = release ? undefined : process.env.QX_DEVICE_SERVER || undefined;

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
    ...(deviceServer ? { url: deviceServer } : {}),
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
