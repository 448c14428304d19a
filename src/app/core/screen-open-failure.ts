import { inject } from '@angular/core';
import {
  type NavigationError,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';

import { Log, jsonText } from './log';
import { ToastService } from './toast.service';

export const SCREEN_OPEN_FAILED = "Couldn't open the screen. Check your connection.";
const SCREEN_OPEN_FAILED_MS = 3000;

/**
 * A screen that did not open, nearly always because its code did not arrive (the
 * connection went after start-up). The screen on show stays; say why instead of leaving
 * the tap unanswered, and log the detail.
 */
export function screenOpenFailed(failure: NavigationError): void {
  Log.info('Screen did not open: ' + failure.url + ' ' + jsonText(String(failure.error)));
  inject(ToastService)
    .presentToast(SCREEN_OPEN_FAILED, SCREEN_OPEN_FAILED_MS)
    .catch(() => Log.info('The screen-open failure could not be shown'));
}

/**
 * The router's part: a screen that fails to open is answered with the message above, and
 * its navigation resolves as not done rather than rejecting with nobody to catch it.
 */
export const screenOpenFailureFeatures = [
  withNavigationErrorHandler(screenOpenFailed),
  withRouterConfig({ resolveNavigationPromiseOnError: true }),
] as const;
