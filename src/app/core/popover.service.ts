import { Injectable, Type, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';

/** Popovers that only the app closes: a tap on the backdrop does nothing. */
@Injectable({ providedIn: 'root' })
export class PopoverService {
  private readonly popovers = inject(PopoverController);

  async presentPopover(
    event: Event | null | undefined,
    component: Type<unknown>,
    componentProps: Record<string, unknown> = {},
  ): Promise<void> {
    const popover = await this.popovers.create({
      component,
      componentProps,
      event: event ?? undefined,
      translucent: true,
      backdropDismiss: false,
    });
    await popover.present();
  }

  async dismissPopover(): Promise<void> {
    await this.popovers.dismiss().catch(() => false);
  }
}
