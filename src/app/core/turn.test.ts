import { vi } from 'vitest';

import { CENTRED_POPOVER, closeAnchoredPopoversOnTurn } from './turn';

describe('closeAnchoredPopoversOnTurn', () => {
  let orientation: EventTarget;
  let stop: () => void;

  beforeEach(() => {
    orientation = new EventTarget();
    stop = closeAnchoredPopoversOnTurn(document, orientation);
  });

  afterEach(() => {
    stop();
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  function popover(options: { backdropDismiss?: boolean; centred?: boolean } = {}) {
    const element = Object.assign(document.createElement('x-popover'), {
      backdropDismiss: options.backdropDismiss ?? true,
      dismiss: vi.fn(() => Promise.resolve(true)),
    });
    if (options.centred) element.classList.add(CENTRED_POPOVER);
    document.body.append(element);
    return element;
  }

  // The stand-in element is queried under Ionic's name.
  beforeEach(() => {
    // Set after the listener is added, which is in time because the query runs only at a turn. The
    // mock asks the body, whose own querySelectorAll is not replaced, so it does not call itself.
    vi.spyOn(document, 'querySelectorAll').mockImplementation(
      (selector: string) =>
        document.body.querySelectorAll(
          selector === 'ion-popover' ? 'x-popover' : selector,
        ) as never,
    );
  });

  it('closes the popovers at a tap when the device turns, and leaves the ones only the app closes', () => {
    const picker = popover();
    const policy = popover({ backdropDismiss: false });
    const centred = popover({ centred: true });
    orientation.dispatchEvent(new Event('change'));
    expect(picker.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(policy.dismiss).not.toHaveBeenCalled();
    expect(centred.dismiss).not.toHaveBeenCalled();
  });

  it('does nothing once stopped, nor without a turn', () => {
    const picker = popover();
    // A resize reaches the window, not the orientation target, as when the keyboard opens.
    window.dispatchEvent(new Event('resize'));
    expect(picker.dismiss).not.toHaveBeenCalled();
    stop();
    orientation.dispatchEvent(new Event('change'));
    expect(picker.dismiss).not.toHaveBeenCalled();
  });
});
