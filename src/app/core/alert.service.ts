import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { displayText } from './guards';

export interface AlertButton {
  text: string;
  handler?: () => void;
}

/** Alert dialogs with the app's defaults. Texts are shown as text, never as markup. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);

  async present(
    header: string,
    subHeader?: string | null,
    message?: string | null,
    buttons?: AlertButton[] | null,
  ): Promise<void> {
    const headerText = displayText(header);
    const alert = await this.alerts.create({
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
    });
    await alert.present();
  }
}

function optionalText(value: unknown): string | undefined {
  const text = displayText(value);
  return text === '' ? undefined : text;
}
