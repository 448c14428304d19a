import { Injectable, computed, signal } from '@angular/core';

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

  /** The theme's colours as the screens use them, with the fallbacks for empty values. */
  readonly colours = computed(() => {
    const theme = this.userTheme();
    return {
      headerBackground: theme.light.backgroundColor || '#022b41',
      headerText: theme.light.color || '#ffffff',
      menuBackground: theme.dark.backgroundColor || '#ffffff',
      menuText: theme.dark.color || '#022b41',
      brandImage: theme.brandImage || DEFAULT_BRAND_IMAGE,
    };
  });
}
