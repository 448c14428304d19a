import { Injectable, Injector, inject } from '@angular/core';

import { lazyController, prefetchWhenIdle } from './lazy-controller';

export interface ToastAction {
  text: string;
  handler: () => void;
}

@Injectable({ providedIn: 'root' })
export class ToastService {
  // Loaded on the first toast: the app component brings this service into start-up.
  private readonly toasts = lazyController(
    inject(Injector),
    () => import('@ionic/angular/toast-controller'),
    (m) => m.ToastController,
  );
  private prefetched = false;

  /**
   * Fetches the toast's code once the page is idle: a toast that says the connection is
   * gone cannot wait for code to come over it.
   */
  prefetch(): void {
    if (this.prefetched) return;
    this.prefetched = true;
    prefetchWhenIdle(this.toasts);
  }

  /** `action` puts one button beside the message: its handler runs when it is tapped. */
  async presentToast(message: string, duration: number, action?: ToastAction): Promise<void> {
    const toast = await (
      await this.toasts()
    ).create({
      message,
      duration,
      position: 'bottom',
      ...(action ? { buttons: [{ text: action.text, handler: action.handler }] } : {}),
    });
    await toast.present();
  }
}
