import { Injectable, Injector, inject } from '@angular/core';

import { lazyController, prefetchWhenIdle } from './lazy-controller';
import { focusShownScreen } from './screen-focus';

const DEFAULT_MESSAGE = 'Loading data...';
export const DEFAULT_LOADING_MS = 10000;

interface Overlay {
  present(): Promise<void>;
  remove(): void;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** One `present`: the screen that asked for it can close that overlay alone. */
export interface LoadingTicket {
  readonly id: number;
  /** Resolves once the overlay is up, or known never to come up. */
  readonly shown: Promise<void>;
}

interface Presented {
  overlay?: Overlay;
  /** Closed through its ticket. */
  closed: boolean;
}

/**
 * The loading overlay. Creating one takes time and screens often dismiss as soon as
 * their answer arrives, so a dismiss closes every overlay presented before it,
 * including one that is still being created. A screen that is left closes only what
 * it presented, by its ticket: the next screen may have shown an overlay already.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  // Loaded on the first overlay: the login screen shows one only once Log In is tapped.
  private readonly loadings = lazyController(
    inject(Injector),
    () => import('@ionic/angular/loading-controller'),
    (m) => m.LoadingController,
  );

  /** One flag for all overlays: yes from a `present` until a dismiss covers every one. */
  isLoading = false;

  /** Number of overlays asked for so far, and how many of them a plain dismiss has covered. */
  private presented = 0;
  private dismissedUpTo = 0;
  /** Overlays asked for and not yet gone, by ticket id. */
  private readonly open = new Map<number, Presented>();

  constructor() {
    prefetchWhenIdle(this.loadings);
  }

  present(message?: string | null, duration?: number | null): LoadingTicket {
    this.isLoading = true;
    const id = ++this.presented;
    const entry: Presented = { closed: false };
    this.open.set(id, entry);
    return { id, shown: this.show(id, entry, message, duration) };
  }

  /** Without a ticket: every overlay presented so far. With one: that overlay alone. */
  async dismiss(ticket?: LoadingTicket): Promise<void> {
    let closing: Presented[];
    if (ticket === undefined) {
      this.isLoading = false;
      this.dismissedUpTo = this.presented;
      closing = [...this.open.values()];
    } else {
      const entry = this.open.get(ticket.id);
      if (entry) entry.closed = true;
      closing = entry ? [entry] : [];
      this.isLoading = [...this.open.entries()].some(([id, each]) => !this.isClosed(id, each));
    }
    await Promise.all(closing.map((entry) => entry.overlay?.dismiss().catch(() => false) ?? false));
  }

  private async show(
    id: number,
    entry: Presented,
    message: string | null | undefined,
    duration: number | null | undefined,
  ): Promise<void> {
    const overlay: Overlay = await (
      await this.loadings()
    ).create({
      message: message && message.trim() !== '' ? message : DEFAULT_MESSAGE,
      duration: duration ? duration : DEFAULT_LOADING_MS,
    });
    if (this.isClosed(id, entry)) {
      // Dismissed while being created: never show it. Showing and closing it at once
      // can leave the page marked hidden to assistive technology.
      this.open.delete(id);
      overlay.remove();
      return;
    }
    entry.overlay = overlay;
    await overlay.present();
    // An overlay refuses to close while it is still opening, so check again once it is up.
    if (this.isClosed(id, entry)) {
      this.open.delete(id);
      await overlay.dismiss();
      focusShownScreen();
      return;
    }
    // Its duration ended or something dismissed it: forget it either way. The overlay gives
    // the focus back to where it was, which may be gone (a "Try again" button, a screen left).
    void overlay.onDidDismiss().then(() => {
      this.open.delete(id);
      focusShownScreen();
    });
  }

  private isClosed(id: number, entry: Presented): boolean {
    return entry.closed || id <= this.dismissedUpTo;
  }
}
