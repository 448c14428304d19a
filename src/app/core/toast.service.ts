import { Injectable, Injector, inject } from '@angular/core';

import { lazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
export class ToastService {
  // Loaded on the first toast: the app component brings this service into start-up.
  private readonly toasts = lazyController(inject(Injector), () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  async presentToast(message: string, duration: number): Promise<void> {
    const toast = await (await this.toasts()).create({ message, duration, position: 'bottom' });
    await toast.present();
  }
}
