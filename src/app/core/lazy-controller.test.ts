/*
 * Checks two helpers that put off a load until first use. Both take a load function and return a
 * function to call when the thing is needed; calls share one load, and a failed load is not kept.
 * The controller tests also settle which instance comes back: the injector's own or its
 * replacement if it has one, otherwise a new one made under that injector.
 */
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { lazyController, lazyElement } from './lazy-controller';

const PARENT_VALUE = new InjectionToken<string>('parent value');

@Injectable({ providedIn: 'root' })
class RootController {}

/** Like Ionic's popover controller: provided by nobody, injecting from its surroundings. */
@Injectable()
class UnprovidedController {
  /**
   * Resolves only if the class is created with an injector that knows PARENT_VALUE, so it reveals
   * where the instance was made.
   */
  readonly fromParent = inject(PARENT_VALUE);
}

describe('lazyController', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [{ provide: PARENT_VALUE, useValue: 'outer' }] }),
  );

  it('loads the controller once and hands out the injector’s own instance', async () => {
    const load = vi.fn(() => Promise.resolve(RootController));
    const get = lazyController(TestBed.inject(Injector), load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles, so the second must join the pending one instead
    // of starting another.
    const [first, second] = await Promise.all([get(), get()]);
    expect(first).toBe(TestBed.inject(RootController));
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('uses a stand-in the injector provides in place of the real controller', async () => {
    const standIn = { create: () => undefined };
    // Both set-up calls must precede the first TestBed.inject, after which the testing module can
    // no longer be changed.
    TestBed.overrideProvider(UnprovidedController, { useValue: standIn });
    TestBed.configureTestingModule({ providers: [UnprovidedController] });
    const get = lazyController(TestBed.inject(Injector), () =>
      Promise.resolve(UnprovidedController),
    );
    expect(await get()).toBe(standIn);
  });

  it('makes a controller nothing provides, under the caller’s injector', async () => {
    const get = lazyController(TestBed.inject(Injector), () =>
      Promise.resolve(UnprovidedController),
    );
    const controller = await get();
    expect(controller).toBeInstanceOf(UnprovidedController);
    expect(controller.fromParent).toBe('outer');
    // Nothing in the injector holds this instance, so the getter itself must keep it for later
    // calls.
    expect(await get()).toBe(controller);
  });

  it('tries the load again after it failed', async () => {
    // The queue holds one rejection and then one success, matching the two calls below.
    const load = vi
      .fn<() => Promise<typeof RootController>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(RootController);
    const get = lazyController(TestBed.inject(Injector), load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe(TestBed.inject(RootController));
    // Had the rejected promise been kept, the second call would have failed too and the count
    // would be 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyElement', () => {
  it('defines the element once, however often and early it is asked for', async () => {
    const defineCustomElement = vi.fn();
    const load = vi.fn(() => Promise.resolve({ defineCustomElement }));
    const define = lazyElement(load);
    expect(load).not.toHaveBeenCalled();
    // Two calls overlap during the load and a third follows once it is done; none of them may
    // define the element again.
    await Promise.all([define(), define()]);
    await define();
    expect(load).toHaveBeenCalledTimes(1);
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    const defineCustomElement = vi.fn();
    const load = vi
      .fn<() => Promise<{ defineCustomElement(): void }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ defineCustomElement });
    const define = lazyElement(load);
    await expect(define()).rejects.toThrow('offline');
    await define();
    expect(load).toHaveBeenCalledTimes(2);
    // The failed load never reached the definition, so only the second attempt counts.
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
  });
});
