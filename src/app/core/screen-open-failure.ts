import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import {
  type NavigationError,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';

import { field } from './guards';
import { Log, jsonText } from './log';
import { StaleCodeError } from './retrying-import';
import { ToastService } from './toast.service';

export const SCREEN_OPEN_FAILED = "Couldn't open the screen. Check your connection.";
export const SCREEN_NEEDS_RELOAD = "Couldn't open the screen. Reload the app to try again.";
const SCREEN_OPEN_FAILED_MS = 3000;
/** Long enough to read the message and reach its button. */
const SCREEN_NEEDS_RELOAD_MS = 8000;
/** The router's code for an address that no route matches. */
const NO_MATCHING_ROUTE = 4002;

/** Loads the app afresh, as opening it again would. */
export const RELOAD_APP = new InjectionToken<() => void>('reload the app', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/**
 * A screen that did not open, nearly always because its code did not arrive (the
 * connection went after start-up). The screen on show stays; say why instead of leaving
 * the tap unanswered, and log the detail.
 */
export function screenOpenFailed(failure: NavigationError): void {
  Log.info('Screen did not open: ' + failure.url + ' ' + jsonText(String(failure.error)));
  // No screen has that address (a mistyped or old one in a browser): nothing to say of the
  // connection, the screen on show just stays.
  if (field(failure.error, 'code') === NO_MATCHING_ROUTE) return;
  const toasts = inject(ToastService);
  // The server answers, yet the code cannot be imported: only a reload helps.
  const shown =
    failure.error instanceof StaleCodeError
      ? toasts.presentToast(SCREEN_NEEDS_RELOAD, SCREEN_NEEDS_RELOAD_MS, {
          text: 'Reload',
          handler: reloadApp(inject(RELOAD_APP)),
        })
      : toasts.presentToast(SCREEN_OPEN_FAILED, SCREEN_OPEN_FAILED_MS);
  shown.catch(() => Log.info('The screen-open failure could not be shown'));
}

function reloadApp(reload: () => void): () => void {
  return () => {
    Log.info('Reloading the app for code that failed to arrive earlier');
    reload();
  };
}

/**
 * The router's part: a screen that fails to open is answered with the message above, and
 * its navigation resolves as not done rather than rejecting with nobody to catch it.
 */
export const screenOpenFailureFeatures = [
  withNavigationErrorHandler(screenOpenFailed),
  withRouterConfig({ resolveNavigationPromiseOnError: true }),
] as const;
