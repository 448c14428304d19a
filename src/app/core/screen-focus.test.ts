import { focusHostButtons, focusShownScreen } from './screen-focus';

// Ionic's own elements may be defined in this run: stand-ins take their places.
const TITLES = 'x-outlet > .ion-page:not(.ion-page-hidden) [role="heading"][aria-level="1"]';

describe('screen focus', () => {
  afterEach(() => (document.body.innerHTML = ''));

  function outlet() {
    document.body.innerHTML =
      '<x-outlet>' +
      '<div class="ion-page ion-page-hidden"><span role="heading" aria-level="1">Left</span>' +
      '<button id="old">Open menu</button></div>' +
      '<div class="ion-page"><span role="heading" aria-level="1">Shown</span>' +
      '<button id="new">Refresh</button></div>' +
      '</x-outlet><nav id="menu"><button id="entry">Totals</button></nav>';
    const byId = (id: string) => document.getElementById(id)!;
    // Document order puts the left screen's heading first, so index 1 is the shown title.
    return { byId, shown: document.querySelectorAll<HTMLElement>('[role=heading]')[1] };
  }

  // Nothing marks the menu as hidden, so in the third case the focus counts as lost just because
  // the menu is passed as `closing`.
  it.each([
    ['on the page itself', () => (document.activeElement as HTMLElement | null)?.blur()],
    ['on a screen no longer shown', () => document.getElementById('old')!.focus()],
    ['in the menu that has just shut', () => document.getElementById('entry')!.focus()],
  ])("takes a focus left %s to the shown screen's title", (_, place) => {
    const { byId, shown } = outlet();
    place();
    focusShownScreen(document, byId('menu'), TITLES);
    expect(document.activeElement).toBe(shown);
  });

  it('leaves a focus that is on the shown screen where it is', () => {
    const { byId } = outlet();
    byId('new').focus();
    focusShownScreen(document, byId('menu'), TITLES);
    expect(document.activeElement).toBe(byId('new'));
  });

  it("hands a card's own focus on to its button", () => {
    const stop = focusHostButtons(document, 'x-card[button]');
    const card = document.createElement('x-card');
    card.setAttribute('button', '');
    card.tabIndex = -1;
    const button = card
      .attachShadow({ mode: 'open' })
      .appendChild(document.createElement('button'));
    // An element outside the document cannot take focus, so the card is attached first.
    document.body.append(card);
    card.focus();
    expect(card.shadowRoot!.activeElement).toBe(button);
    stop();
  });
});
