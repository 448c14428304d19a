import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { Log } from './log';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  timeout?: number;
  enableHighAccuracy?: boolean;
  maximumAge?: number;
}

/**
 * Capacitor's native shell sets up its bridge, `window.Capacitor`, before the app's scripts
 * run, and says there that it is native; a browser has none until a plugin loads
 * `@capacitor/core`. Read there, start-up in a browser does not carry `@capacitor/core`.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Device-only services. On a device each call goes to its Capacitor plugin; in a
 * browser each takes the fallback the app's behaviour gives there. Plugins are
 * loaded on first use so a browser build does not carry them up front.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly platform = inject(Platform);

  isNative(): boolean {
    return isNativePlatform();
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }

  ready(): Promise<string> {
    return this.platform.ready();
  }

  async setDefaultStatusBar(): Promise<void> {
    if (!this.isNative()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplashScreen(): Promise<void> {
    if (!this.isNative()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async exitApp(): Promise<void> {
    if (!this.isNative()) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }

  /** The app's name and version; fails where no app information service exists (a browser). */
  async getAppInfo(): Promise<{ name: string; version: string }> {
    if (!this.isNative()) throw new Error('App information is only available on a device');
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { name: info.name, version: info.version };
  }

  /** The system browser on a device, a new window elsewhere. The caller checks the address. */
  async openExternal(url: string): Promise<void> {
    if (this.isNative()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }

  /** A plain system message box. */
  async showMessage(message: string): Promise<void> {
    if (this.isNative()) {
      const { Dialog } = await import('@capacitor/dialog');
      await Dialog.alert({ message });
    } else {
      window.alert(message);
    }
  }

  /** The current position; the plugin's web implementation serves browsers. */
  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition(options);
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  log(line: string): void {
    Log.info(line);
  }
}
