import { Provider } from '@angular/core';

import { AlertButton, AlertOptions, AlertService } from '../app/core/alert.service';
import { LoadingService, LoadingTicket } from '../app/core/loading.service';
import { PopoverService } from '../app/core/popover.service';
import { ToastAction, ToastService } from '../app/core/toast.service';

/** Records the alerts a screen shows; `press` runs a button's action as a tap would. */
export class FakeAlertService {
  readonly shown: {
    header: string;
    subHeader?: string | null;
    message?: string | null;
    buttons?: AlertButton[] | null;
    options?: AlertOptions;
  }[] = [];

  present(
    header: string,
    subHeader?: string | null,
    message?: string | null,
    buttons?: AlertButton[] | null,
    options?: AlertOptions,
  ): Promise<void> {
    this.shown.push({ header, subHeader, message, buttons, ...(options ? { options } : {}) });
    return Promise.resolve();
  }

  press(index: number, buttonText: string): void {
    this.shown[index]?.buttons?.find((button) => button.text === buttonText)?.handler?.();
  }
}

/** Counts overlay calls without any overlay; ticket ids count from 1 in `presented` order. */
export class FakeLoadingService {
  isLoading = false;
  readonly presented: { message?: string | null; duration?: number | null }[] = [];
  /** Plain dismisses, which close every overlay. */
  dismissed = 0;
  /** The tickets dismissed one by one. */
  readonly dismissedTickets: number[] = [];

  present(message?: string | null, duration?: number | null): LoadingTicket {
    this.isLoading = true;
    this.presented.push({ message, duration });
    return { id: this.presented.length, shown: Promise.resolve() };
  }

  dismiss(ticket?: LoadingTicket): Promise<void> {
    if (ticket) {
      this.dismissedTickets.push(ticket.id);
    } else {
      this.isLoading = false;
      this.dismissed++;
    }
    return Promise.resolve();
  }
}

export class FakePopoverService {
  readonly opened: {
    component: unknown;
    props: Record<string, unknown> | undefined;
    label: string | undefined;
  }[] = [];
  dismissed = 0;

  presentPopover(
    _event: unknown,
    component: unknown,
    props?: Record<string, unknown>,
    label?: string,
  ): Promise<void> {
    this.opened.push({ component, props, label });
    return Promise.resolve();
  }

  dismissPopover(): Promise<void> {
    this.dismissed++;
    return Promise.resolve();
  }
}

export class FakeToastService {
  readonly shown: { message: string; duration: number; action?: ToastAction }[] = [];
  prefetches = 0;

  prefetch(): void {
    this.prefetches++;
  }

  presentToast(message: string, duration: number, action?: ToastAction): Promise<void> {
    this.shown.push(action ? { message, duration, action } : { message, duration });
    return Promise.resolve();
  }
}

/** Providers that replace the overlay services, whose Ionic controllers do not run in jsdom. */
export function screenServiceFakes(): Provider[] {
  return [
    { provide: AlertService, useClass: FakeAlertService },
    { provide: LoadingService, useClass: FakeLoadingService },
    { provide: PopoverService, useClass: FakePopoverService },
    { provide: ToastService, useClass: FakeToastService },
  ];
}

/**
 * Time limit of a component test that renders a few hundred Ionic elements: that takes
 * seconds in jsdom on a busy machine. Such a test waits for the page to be stable at
 * each step, so this limit only guards against a hang and never decides the outcome.
 */
export const HEAVY_RENDER_LIMIT_MS = 60_000;

/** Resolves after one task, so every promise and store read already queued has settled. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
