import { Injectable, Injector, Type, inject } from '@angular/core';

import { lazyController } from './lazy-controller';
import { CENTRED_POPOVER } from './turn';

/**
 * Ionic marks every popover `aria-modal` but gives it no role, which assistive
 * technology cannot announce; every popover of the app is a named dialog instead.
 */
export function dialogAttributes(label: string): { role: 'dialog'; 'aria-label': string } {
  return { role: 'dialog', 'aria-label': label };
}

/** Options for a picker (`ion-select`) that opens as a popover: a named dialog too. */
export function pickerOptions(label: string): { htmlAttributes: Record<string, string> } {
  return { htmlAttributes: dialogAttributes(label) };
}

/** Popovers that only the app closes: a tap on the backdrop does nothing. */
@Injectable({ providedIn: 'root' })
export class PopoverService {
  private readonly popovers = lazyController(
    inject(Injector),
    () => import('@ionic/angular/popover-controller'),
    (m) => m.PopoverController,
  );

  async presentPopover(
    event: Event | null | undefined,
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    /** What the dialog is, for assistive technology. */
    label: string,
  ): Promise<void> {
    const popover = await (
      await this.popovers()
    ).create({
      component,
      componentProps,
      event: event ?? undefined,
      // Without a tap to stand at, it stands in the middle of the screen, also after a turn.
      cssClass: event ? undefined : CENTRED_POPOVER,
      translucent: true,
      backdropDismiss: false,
      htmlAttributes: dialogAttributes(label),
    });
    await popover.present();
  }

  async dismissPopover(): Promise<void> {
    await this.popovers()
      .then((popovers) => popovers.dismiss())
      .catch(() => false);
  }
}
