/*
 * Feeds router events by hand into the function that closes overlays, with plain elements standing
 * in the document as overlays. A step back in history has to close those a tap beside would close,
 * and the menu; the app's own navigation has to leave them alone.
 */
import { NavigationEnd, NavigationStart, Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { type Mock, vi } from 'vitest';

import { closeOverlaysOnHistoryBack } from './history-back';

describe('closeOverlaysOnHistoryBack', () => {
  let events: Subject<RouterEvent>;
  let closeMenu: Mock<() => void>;
  let stop: () => void;

  beforeEach(() => {
    events = new Subject();
    closeMenu = vi.fn<() => void>();
    stop = closeOverlaysOnHistoryBack(events, closeMenu);
  });

  afterEach(() => {
    // Also runs after the case that has already stopped it; unsubscribing twice does no harm.
    stop();
    document.body.replaceChildren();
  });

  function overlay(tag: string, options: { backdropDismiss?: boolean; hidden?: boolean } = {}) {
    // The overlay tags are bare elements here, so the two members the code reads are put on by
    // hand. Dismiss returns a promise because the caller chains a catch onto it.
    const element = Object.assign(document.createElement(tag), {
      backdropDismiss: options.backdropDismiss ?? true,
      dismiss: vi.fn(() => Promise.resolve(true)),
    });
    if (options.hidden) element.classList.add('overlay-hidden');
    document.body.append(element);
    return element;
  }

  const start = (trigger: 'popstate' | 'imperative') =>
    events.next(new NavigationStart(1, '/settings', trigger));

  it('closes what a tap beside would close, and the menu, on a step back in history', () => {
    const picker = overlay('ion-popover');
    const alert = overlay('ion-alert');
    // One that refuses a tap beside it, and below it one that is already hidden: both match the
    // selector and have to be skipped.
    const policy = overlay('ion-popover', { backdropDismiss: false });
    const gone = overlay('ion-alert', { hidden: true });
    start('popstate');
    expect(picker.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(policy.dismiss).not.toHaveBeenCalled();
    expect(gone.dismiss).not.toHaveBeenCalled();
    expect(closeMenu).toHaveBeenCalledTimes(1);
  });

  it("leaves them to the app's own moves, and does nothing once stopped", () => {
    const picker = overlay('ion-popover');
    start('imperative');
    // The end of a navigation is ignored as well; only its start can trigger the closing.
    events.next(new NavigationEnd(1, '/settings', '/settings'));
    stop();
    start('popstate');
    expect(picker.dismiss).not.toHaveBeenCalled();
    expect(closeMenu).not.toHaveBeenCalled();
  });
});
