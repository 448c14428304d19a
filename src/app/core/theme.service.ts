/*
 * Builds a theme from the style inside a credentials record and puts it into the app data
 * service's userTheme signal. setStyle digs the style out, and formatStyle lays its usable fields
 * over a fresh default theme. Each call replaces the whole theme, so a record without a style
 * brings the default back and nothing of the previous user's colours remains.
 */
import { Injectable, inject } from '@angular/core';

import { AppDataService, defaultTheme } from './app-data.service';
import { appAssetPath, isRecord, safeHttpUrl } from './guards';
import { Log } from './log';
import { CredentialsRecord, Theme, UserStyle } from './models';

/** Turns the organisation's style record into the theme in force. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly appData = inject(AppDataService);

  /**
   * formatStyle writes into what this returns, so it has to be a new object, nested parts
   * included, on each call.
   */
  copyDefaultTheme(): Theme {
    return defaultTheme();
  }

  formatStyle(style: UserStyle | null | undefined): Theme {
    const theme = this.copyDefaultTheme();
    if (!isRecord(style)) return theme;
    // Turns an empty text into undefined so that `??` falls back to the default; `??` alone would
    // keep the ''.
    const colour = (value: unknown): string | undefined =>
      typeof value === 'string' && value !== '' ? value : undefined;
    theme.dark.backgroundColor = colour(style.colour1) ?? theme.dark.backgroundColor;
    theme.dark.color = colour(style.colour2) ?? theme.dark.color;
    theme.light.backgroundColor = colour(style.colour3) ?? theme.light.backgroundColor;
    theme.light.color = colour(style.colour4) ?? theme.light.color;
    // The same check serves the image: a missing or empty one skips the block and logs nothing.
    const image = colour(style.imgUrl);
    if (image !== undefined) {
      // Web addresses and the app's own assets load; anything else (javascript:,
      // data:) keeps the default image.
      const safe = safeHttpUrl(image) ?? appAssetPath(image);
      if (safe) {
        theme.brandImage = safe;
      } else {
        Log.info('Brand image refused: neither an http(s) address nor an app asset');
      }
    }
    return theme;
  }

  /**
   * Each level is checked before it is read, so a missing record, user or style all end as
   * undefined and set the default theme.
   */
  setStyle(record: CredentialsRecord | null | undefined): void {
    const userInfo = isRecord(record) ? record.userInfo : undefined;
    const style = isRecord(userInfo) ? userInfo['style'] : undefined;
    this.appData.userTheme.set(this.formatStyle(style as UserStyle | undefined));
  }
}
