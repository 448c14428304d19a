/*
 * Moves the focus between a dialog and a button on the page behind it, and checks where the hold
 * sends it, when it lets go and which elements outside the dialog may keep it.
 */
import { holdFocus } from './focus-hold';

describe('holdFocus', () => {
  // Both parts are attached to the body, since an element outside the document cannot take the
  // focus.
  function dialogOf(html: string) {
    const page = document.createElement('div');
    page.innerHTML = '<button id="behind">Behind</button>';
    const dialog = document.createElement('div');
    dialog.innerHTML = html;
    document.body.append(page, dialog);
    return { dialog, behind: page.querySelector('button')! };
  }

  afterEach(() => (document.body.innerHTML = ''));

  it('sends a focus that leaves forwards to the first control, and backwards from it to the last', () => {
    const { dialog, behind } = dialogOf(
      '<div id="box" tabindex="0">Box</div><a id="link" href="#x">Link</a>' +
        '<input type="hidden"><button id="off" disabled>Off</button>',
    );
    const release = holdFocus(dialog);
    const box = dialog.querySelector<HTMLElement>('#box')!;
    const link = dialog.querySelector<HTMLElement>('#link')!;

    // The hidden input and the disabled button do not count, which leaves box and link. Leaving
    // from link goes to box; box is then the last one focused and also the first control, so
    // leaving again goes to link.
    link.focus();
    behind.focus();
    expect(document.activeElement).toBe(box);

    behind.focus();
    expect(document.activeElement).toBe(link);

    release();
    behind.focus();
    expect(document.activeElement).toBe(behind);
  });

  it('lets an alert opened over the dialog take the focus', () => {
    const { dialog } = dialogOf('<button>Submit</button>');
    holdFocus(dialog);
    const alert = document.createElement('ion-alert');
    alert.innerHTML = '<button>OK</button>';
    document.body.append(alert);
    const ok = alert.querySelector('button')!;
    ok.focus();
    expect(document.activeElement).toBe(ok);
  });
});
