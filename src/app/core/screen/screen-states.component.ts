import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { DEFAULT_LOADING_MS } from '../loading.service';
import { ScreenLoad } from '../screen-load';

/** When a load without an overlay (the list under a search bar) says it is under way. */
export const WITHOUT_OVERLAY_MS = 1000;

/**
 * The lines a data screen shows above its data: a failed load with its "Try again"
 * button, the screen's own message (nothing to show, no period chosen), and a search
 * that matches nothing. A failed load is asked for again by itself when the device comes
 * back online, on the screen on show. A load still awaited once the loading overlay has
 * ended its time says so, rather than leaving an empty screen until the answer comes.
 */
@Component({
  selector: 'app-screen-states',
  templateUrl: './screen-states.component.html',
  styleUrl: './screen-states.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner],
})
export class ScreenStatesComponent {
  /** The load whose failure is shown. */
  readonly load = input<ScreenLoad | undefined>(undefined);
  readonly message = input('');
  /** The search text that matched nothing; empty, no such line. */
  readonly noMatch = input('');
  /** A rule above the message, where the screen's message stands under one. */
  readonly rule = input(true);
  /** How long the screen's loading overlay stays up at most; `WITHOUT_OVERLAY_MS` for none. */
  readonly overlayMs = input(DEFAULT_LOADING_MS);

  readonly retry = output<void>();

  /** The load has outlasted the overlay and is still awaited. */
  protected readonly stillLoading = signal(false);

  constructor() {
    effect((onCleanup) => {
      const pending = this.load()?.pending() ?? false;
      this.stillLoading.set(false);
      if (!pending) return;
      const timer = setTimeout(() => this.stillLoading.set(true), this.overlayMs());
      onCleanup(() => clearTimeout(timer));
    });
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const window = inject(DOCUMENT).defaultView;
    const online = () => {
      // Screens under the one on show wait until they are shown and pulled or tapped.
      const hidden = host.closest('.ion-page')?.classList.contains('ion-page-hidden') === true;
      if (this.load()?.failure() && !hidden) this.retry.emit();
    };
    window?.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => window?.removeEventListener('online', online));
  }
}
