import { Injectable, computed, signal } from '@angular/core';

import { Log } from './log';
import { Theme } from './models';

export const DEFAULT_BRAND_IMAGE = 'assets/img/Veltrane_Dark_Blue_Logo.png';

const DEFAULT_THEME: Theme = Object.freeze({
  dark: Object.freeze({ backgroundColor: '#FFF', color: '#022b41' }),
  light: Object.freeze({ backgroundColor: '#022b41', color: '#FFF' }),
  brandImage: DEFAULT_BRAND_IMAGE,
}) as Theme;

/** A fresh copy of the default theme, sharing nothing with it. */
export function defaultTheme(): Theme {
  return {
    dark: { ...DEFAULT_THEME.dark },
    light: { ...DEFAULT_THEME.light },
    brandImage: DEFAULT_THEME.brandImage,
  };
}

/** App-wide values for the screens; the theme is changed only by ThemeService. */
@Injectable({ providedIn: 'root' })
export class AppDataService {
  readonly userTheme = signal<Theme>(defaultTheme());

  /** Brand images that would not load (gone, or refused by the page's policy). */
  private readonly failedImages = signal<ReadonlySet<string>>(new Set());

  /** The theme's colours as the screens use them, with the fallbacks for empty values. */
  readonly colours = computed(() => {
    const theme = this.userTheme();
    return {
      headerBackground: theme.light.backgroundColor || '#022b41',
      headerText: theme.light.color || '#ffffff',
      menuBackground: theme.dark.backgroundColor || '#ffffff',
      menuText: theme.dark.color || '#022b41',
      brandImage:
        theme.brandImage && !this.failedImages().has(theme.brandImage)
          ? theme.brandImage
          : DEFAULT_BRAND_IMAGE,
    };
  });

  /** A brand image that did not load gives way to the app's own, rather than its alt text. */
  brandImageFailed(address: string): void {
    if (address === DEFAULT_BRAND_IMAGE || this.failedImages().has(address)) return;
    Log.info('Brand image did not load: ' + address);
    this.failedImages.update((failed) => new Set(failed).add(address));
  }
}
