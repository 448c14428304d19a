import { Injectable, Injector, inject } from '@angular/core';

import { lazyController, prefetchWhenIdle } from './lazy-controller';

const DEFAULT_MESSAGE = 'Loading data...';
const DEFAULT_DURATION = 10000;

interface Overlay {
  present(): Promise<void>;
  remove(): void;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * The loading overlay. Creating one takes time and screens often dismiss as soon as
 * their answer arrives, so a dismiss closes every overlay presented before it,
 * including one that is still being created.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  // Loaded on the first overlay: the login screen shows one only once Log In is tapped.
  private readonly loadings = lazyController(inject(Injector), () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );

  isLoading = false;

  /** Number of overlays asked for so far, and how many of them a dismiss has covered. */
  private presented = 0;
  private dismissedUpTo = 0;
  private readonly shown = new Set<Overlay>();

  constructor() {
    prefetchWhenIdle(this.loadings);
  }

  async present(message?: string | null, duration?: number | null): Promise<void> {
    this.isLoading = true;
    const ticket = ++this.presented;
    const overlay: Overlay = await (
      await this.loadings()
    ).create({
      message: message && message.trim() !== '' ? message : DEFAULT_MESSAGE,
      duration: duration ? duration : DEFAULT_DURATION,
    });
    if (ticket <= this.dismissedUpTo) {
      // Dismissed while being created: never show it. Showing and closing it at once
      // can leave the page marked hidden to assistive technology.
      overlay.remove();
      return;
    }
    this.shown.add(overlay);
    await overlay.present();
    // An overlay refuses to close while it is still opening, so check again once it is up.
    if (ticket <= this.dismissedUpTo) {
      this.shown.delete(overlay);
      await overlay.dismiss();
      return;
    }
    // Its duration ended or something dismissed it: forget it either way.
    void overlay.onDidDismiss().then(() => this.shown.delete(overlay));
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    this.dismissedUpTo = this.presented;
    const open = [...this.shown];
    this.shown.clear();
    await Promise.all(open.map((overlay) => overlay.dismiss().catch(() => false)));
  }
}
