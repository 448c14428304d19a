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

/** A colour as the page computes it ("rgb(…)"), whatever form it was given in. */
function resolvedColour(colour: string): string {
  const probe = document.createElement('span');
  probe.style.color = colour;
  if (!probe.style.color) return colour;
  probe.hidden = true;
  document.body.append(probe);
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return computed || colour;
}

/**
 * Whether a colour ("#fff", "#1b5e20", "rgb(255, 255, 255)") is light: its relative
 * luminance above the point where dark text reads better on it than light text.
 * Undefined for what it cannot read.
 */
export function isLightColour(colour: string): boolean | undefined {
  let rgb: number[] | undefined;
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim());
  if (hex) {
    const digits = hex[1]!.length <= 4 ? [...hex[1]!].map((d) => d + d) : hex[1]!.match(/../g)!;
    rgb = digits.slice(0, 3).map((pair) => parseInt(pair, 16));
  } else {
    const parts = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(colour.trim());
    if (parts) rgb = parts.slice(1, 4).map(Number);
  }
  if (!rgb || rgb.some((part) => !Number.isFinite(part))) return undefined;
  const [r, g, b] = rgb.map((part) => {
    const c = Math.min(255, part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // Black and white read equally well at a luminance of about 0.179.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 0.179;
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

  /**
   * The status bar lies over the header bar (the app is drawn edge to edge), so its icons
   * take the header's text colour, light or dark, rather than the device's scheme: dark
   * icons on a navy bar could not be read.
   */
  async setStatusBarFor(headerText: string): Promise<void> {
    if (!this.isNative()) return;
    const light = isLightColour(resolvedColour(headerText)) ?? true;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light });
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
