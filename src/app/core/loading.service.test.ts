/*
 * Plays out the races between asking for a loading overlay, its creation, its opening and its
 * dismissal. The fakes hold each creation back until the test releases it, so a dismiss can be
 * placed before, during or after any step. The usual order is to present, wait until the service
 * has asked the controller, release the creation, then let a task pass so that the service's
 * awaits catch up. What counts is which overlays end on screen and whether the shared flag is
 * still up.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LoadingService } from './loading.service';
import { nextTask } from '../../testing/fakes';

/** A loading overlay whose creation and showing finish only when the test says so. */
class ControlledOverlay {
  onScreen = false;
  removed = false;
  private closed!: () => void;
  /**
   * The executor runs at once, so `closed` is set before anything can call `dismiss`.
   */
  private readonly closedPromise = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(readonly options: { message: string; duration: number }) {}
  /**
   * The methods are fields, so that a test can replace them on one overlay.
   */
  present = () => {
    this.onScreen = true;
    return Promise.resolve();
  };
  dismiss = () => {
    this.onScreen = false;
    // Settles `onDidDismiss`, on which the service forgets the overlay.
    this.closed();
    return Promise.resolve(true);
  };
  onDidDismiss = () => this.closedPromise;
  /**
   * The service's way out for an overlay dismissed before it was shown; noted apart from `dismiss`
   * so that a test can tell the two.
   */
  remove = () => {
    this.removed = true;
  };
}

class ControlledLoadingController {
  readonly created: ControlledOverlay[] = [];
  private readonly pending: (() => void)[] = [];
  /**
   * Queues the creation instead of doing it: the overlay exists, and the service's await ends,
   * once `finishNext` runs the entry.
   */
  create(options: { message: string; duration: number }): Promise<ControlledOverlay> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        const overlay = new ControlledOverlay(options);
        this.created.push(overlay);
        resolve(overlay);
      });
    });
  }
  /** Waits until the service has asked for this many overlays (it loads its controller first). */
  async asked(count = 1): Promise<void> {
    // Counts creations still waiting, not those already finished. The bound of 100 turns lets a
    // request that never comes fail on a later expectation instead of looping for good.
    for (let turn = 0; turn < 100 && this.pending.length < count; turn++) await nextTask();
  }
  /** Lets the oldest pending creation finish. */
  finishNext(): void {
    this.pending.shift()?.();
  }
}

describe('LoadingService', () => {
  let loading: LoadingService;
  let controller: ControlledLoadingController;

  beforeEach(() => {
    controller = new ControlledLoadingController();
    // The lazy controller asks the injector for the class before making its own, so this fake is
    // what the service gets.
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: controller }],
    });
    loading = TestBed.inject(LoadingService);
  });

  // A blank message and a duration of 0 count as not given, like missing arguments.
  it.each([
    [[], 'Loading data...', 10000],
    [['   ', 0], 'Loading data...', 10000],
    [['Validating credentials...'], 'Validating credentials...', 10000],
    [['Loading data ...', 20000], 'Loading data ...', 20000],
  ] as [unknown[], string, number][])(
    'presents %j as "%s" for %i ms',
    async (args, message, duration) => {
      void loading.present(...(args as [string?, number?]));
      await controller.asked();
      controller.finishNext();
      await nextTask();
      expect(controller.created[0].options).toEqual({ message, duration });
      expect(loading.isLoading).toBe(true);
    },
  );

  // The dismiss finds no overlay to close yet; it just marks id 1 as covered. The service checks
  // that mark after creation and removes the overlay without presenting it.
  it('never shows an overlay whose dismiss came before it was created', async () => {
    void loading.present();
    void loading.dismiss();
    await controller.asked();
    controller.finishNext();
    await nextTask();
    expect(controller.created[0].onScreen).toBe(false);
    expect(controller.created[0].removed).toBe(true);
  });

  it('closes an overlay once it is up when the dismiss came while it was opening', async () => {
    const presenting = loading.present();
    let finishOpening!: () => void;
    await controller.asked();
    controller.finishNext();
    // The service resumes from its await in a later microtask, so the methods can still be swapped
    // here before it calls `present`.
    const overlay = controller.created[0];
    // Like Ionic's overlays: opening takes a while, and a dismiss meanwhile does nothing.
    overlay.present = () =>
      new Promise<void>((resolve) => {
        finishOpening = () => {
          overlay.onScreen = true;
          resolve();
        };
      });
    overlay.dismiss = () => {
      const wasUp = overlay.onScreen;
      overlay.onScreen = false;
      return Promise.resolve(wasUp);
    };
    // Lets the service reach `present` and wait there, so the dismiss below meets an overlay that
    // is opening and is refused.
    await nextTask();
    await loading.dismiss();
    finishOpening();
    // `shown` resolves after the service's second check, which finds the overlay covered and
    // dismisses it again, this time with effect.
    await presenting.shown;
    expect(overlay.onScreen).toBe(false);
  });

  // The dismiss covers ids up to 1 and the second overlay has id 2. The shared flag could not tell
  // them apart: the second `present` has raised it again.
  it('closes an earlier overlay even when another was presented after the dismiss', async () => {
    void loading.present();
    void loading.dismiss();
    void loading.present();
    await controller.asked(2);
    controller.finishNext();
    controller.finishNext();
    await nextTask();
    expect(controller.created.map((overlay) => overlay.onScreen)).toEqual([false, true]);
    await loading.dismiss();
    expect(controller.created[1].onScreen).toBe(false);
  });

  it('closes every overlay that is up', async () => {
    void loading.present();
    void loading.present();
    await controller.asked(2);
    controller.finishNext();
    controller.finishNext();
    await nextTask();
    await loading.dismiss();
    expect(controller.created.every((overlay) => !overlay.onScreen)).toBe(true);
    expect(loading.isLoading).toBe(false);
  });

  describe('closing by ticket', () => {
    it.each([
      ['still being created', false],
      ['up', true],
    ])('closes only its own overlay while it is %s', async (_case, upFirst) => {
      const own = loading.present('Loading data ...');
      void loading.present();
      await controller.asked(2);
      // Up, the ticket's overlay is dismissed directly. Still being created, its entry is marked
      // closed and the overlay is removed when it arrives.
      if (upFirst) {
        controller.finishNext();
        controller.finishNext();
        await nextTask();
      }
      await loading.dismiss(own);
      if (!upFirst) {
        controller.finishNext();
        controller.finishNext();
        await nextTask();
      }
      expect(controller.created.map((overlay) => overlay.onScreen)).toEqual([false, true]);
      // The one shared flag stays up while another overlay is asked for.
      expect(loading.isLoading).toBe(true);
    });

    it('lowers the shared flag once every overlay is closed, and a plain dismiss closes all', async () => {
      const first = loading.present();
      const second = loading.present();
      await controller.asked(2);
      controller.finishNext();
      controller.finishNext();
      await nextTask();
      await loading.dismiss(first);
      await loading.dismiss(second);
      expect(loading.isLoading).toBe(false);

      void loading.present();
      // The earlier creations have left the queue, so this waits for the third overlay's own
      // request.
      await controller.asked();
      controller.finishNext();
      await nextTask();
      await loading.dismiss();
      expect(controller.created.every((overlay) => !overlay.onScreen)).toBe(true);
    });

    // The plain dismiss settles the first overlay's `onDidDismiss`, which drops its entry. The old
    // ticket then finds nothing under its id, and the newer overlay stays.
    it('a ticket whose overlay is gone closes nothing else', async () => {
      const own = loading.present();
      await controller.asked();
      controller.finishNext();
      await nextTask();
      await loading.dismiss();
      void loading.present();
      await controller.asked();
      controller.finishNext();
      await nextTask();
      await loading.dismiss(own);
      expect(controller.created[1].onScreen).toBe(true);
    });
  });

  it('dismiss with nothing on screen reports nothing', async () => {
    await expect(loading.dismiss()).resolves.toBeUndefined();
  });
});
