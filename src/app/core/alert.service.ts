import { Injectable, Injector, inject } from '@angular/core';

import { displayText } from './guards';
import { lazyController, prefetchWhenIdle } from './lazy-controller';

export interface AlertButton {
  text: string;
  handler?: () => void;
}

export interface AlertOptions {
  /** False for an alert whose button must be pressed: a tap beside it, Back or Escape leave it up. */
  dismissible?: boolean;
}

/** Alert dialogs with the app's defaults. Texts are shown as text, never as markup. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  // Loaded on the first alert: the error interceptor brings this service into start-up.
  private readonly alerts = lazyController(
    inject(Injector),
    () => import('@ionic/angular/alert-controller'),
    (m) => m.AlertController,
  );

  constructor() {
    prefetchWhenIdle(this.alerts);
  }

  async present(
    header: string,
    subHeader?: string | null,
    message?: string | null,
    buttons?: AlertButton[] | null,
    options: AlertOptions = {},
  ): Promise<void> {
    const headerText = displayText(header);
    const alert = await (
      await this.alerts()
    ).create({
      header: headerText.trim() === '' ? 'Alert' : headerText,
      subHeader: optionalText(subHeader),
      message: optionalText(message),
      buttons: (buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]).map((button) => ({
        text: button.text,
        handler: button.handler
          ? () => {
              button.handler?.();
            }
          : undefined,
      })),
      backdropDismiss: options.dismissible ?? true,
    });
    await alert.present();
  }
}

/**
 * An empty display text becomes undefined, so `create` receives no value for that part.
 */
function optionalText(value: unknown): string | undefined {
  const text = displayText(value);
  return text === '' ? undefined : text;
}
