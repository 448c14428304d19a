/*
 * Runs the three document-wide overlay helpers against plain markup that mimics Ionic's elements.
 * Each group registers its helper before a test, sends the overlay event the helper listens for,
 * and then reads roles, aria-hidden or the focus from the page. The events have to bubble, because
 * the helpers listen on the document and not on the overlay. Each helper returns its own stop
 * function, which is called after the test so that listeners do not pile up.
 */
import { vi } from 'vitest';

import {
  focusPickerChoice,
  releaseHiddenPageAfterOverlays,
  unwrapPickerRadioGroups,
} from './overlay-aria';

describe('releaseHiddenPageAfterOverlays', () => {
  let stop: () => void;

  beforeEach(() => {
    // The helper puts its check off with setTimeout, so the tests need timers they can run
    // themselves.
    vi.useFakeTimers();
    document.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet>';
    stop = releaseHiddenPageAfterOverlays();
  });

  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  const outlet = () => document.querySelector('ion-router-outlet')!;
  // The class has to be set before the event's timers run: the overlay stays in the document, and
  // the check counts one without overlay-hidden as open.
  const closeOverlay = (overlay: HTMLElement) => {
    overlay.classList.add('overlay-hidden');
    overlay.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    vi.runAllTimers();
  };

  it('shows the page again once the last overlay has closed', () => {
    const alert = document.createElement('ion-alert');
    const loading = document.createElement('ion-loading');
    document.body.append(alert, loading);
    // The alert has no overlay-hidden class yet, so the check still finds an open overlay and
    // leaves aria-hidden in place.
    closeOverlay(loading);
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
    closeOverlay(alert);
    expect(outlet().hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves the page hidden while another overlay is still up', () => {
    const popover = document.createElement('ion-popover');
    const alert = document.createElement('ion-alert');
    document.body.append(popover, alert);
    closeOverlay(alert);
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
  });
});

describe('unwrapPickerRadioGroups', () => {
  let stop: () => void;

  beforeEach(() => {
    stop = unwrapPickerRadioGroups();
  });

  afterEach(() => stop());

  // The handler runs while dispatchEvent does, so the roles are already changed when the popover
  // is returned.
  const present = (markup: string): HTMLElement => {
    document.body.innerHTML = `<ion-popover>${markup}</ion-popover>`;
    const popover = document.querySelector<HTMLElement>('ion-popover')!;
    popover.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
    return popover;
  };

  it("takes the list roles away around a picker's radio group", () => {
    const popover = present(
      '<ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup">' +
        '<ion-item role="listitem"><ion-radio></ion-radio></ion-item>' +
        '</ion-radio-group></ion-list></ion-select-popover>',
    );
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
    expect(popover.querySelector('ion-item')!.getAttribute('role')).toBe('presentation');
  });

  it('leaves the lists of other popovers alone', () => {
    // Without an ion-select-popover around the list the helper's selector matches nothing, and
    // both roles stay.
    const popover = present(
      '<ion-list role="list"><ion-item role="listitem"></ion-item></ion-list>',
    );
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe('list');
    expect(popover.querySelector('ion-item')!.getAttribute('role')).toBe('listitem');
  });
});

describe('focusPickerChoice', () => {
  let stop: () => void;

  // The arrow function also returns stop, which Vitest runs as a cleanup besides the afterEach
  // below; removing a listener twice has no effect.
  beforeEach(() => (stop = focusPickerChoice()));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  // The opener takes the focus before the event, so that the focus starts outside the picker. The
  // radios are given a tabindex because plain elements without one ignore focus().
  const present = (markup: string) => {
    document.body.innerHTML = `<button id="opener"></button><ion-popover>${markup}</ion-popover>`;
    document.getElementById('opener')!.focus();
    document.querySelectorAll('ion-radio').forEach((radio) => radio.setAttribute('tabindex', '0'));
    document
      .querySelector('ion-popover')!
      .dispatchEvent(new CustomEvent('didPresent', { bubbles: true }));
    return document.activeElement;
  };

  // In the first case the chosen entry is the second radio, so a helper that just took the first
  // one would end on "a" and fail.
  it.each([
    [
      'the chosen entry',
      '<ion-radio id="a"></ion-radio><ion-radio id="b" class="radio-checked"></ion-radio>',
      'b',
    ],
    [
      'the first entry when none is chosen',
      '<ion-radio id="a"></ion-radio><ion-radio id="b"></ion-radio>',
      'a',
    ],
  ])('puts the focus on %s of a picker once it is up', (_case, radios, focused) => {
    expect(present(`<ion-select-popover>${radios}</ion-select-popover>`)?.id).toBe(focused);
  });

  it('leaves the focus of other popovers alone', () => {
    expect(present('<ion-radio id="a" tabindex="0"></ion-radio>')?.id).toBe('opener');
  });
});
