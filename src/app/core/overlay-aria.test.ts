import { vi } from 'vitest';

import { releaseHiddenPageAfterOverlays } from './overlay-aria';

describe('releaseHiddenPageAfterOverlays', () => {
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet>';
    stop = releaseHiddenPageAfterOverlays();
  });

  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  const outlet = () => document.querySelector('ion-router-outlet')!;
  const closeOverlay = (overlay: HTMLElement) => {
    overlay.classList.add('overlay-hidden');
    overlay.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    vi.runAllTimers();
  };

  it('shows the page again once the last overlay has closed', () => {
    const alert = document.createElement('ion-alert');
    const loading = document.createElement('ion-loading');
    document.body.append(alert, loading);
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
