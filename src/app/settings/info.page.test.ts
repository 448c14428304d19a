/*
 * Renders the info page and reads its rows and heading back from the markup. Each case puts its
 * data in place before calling render, because the page reads the store while it is being
 * constructed and a later write would not show.
 */
import { TestBed } from '@angular/core/testing';

import { AppDataService } from '../core/app-data.service';
import { registerIcons } from '../core/icons';
import { InfoPage } from './info.page';

describe('InfoPage', () => {
  beforeEach(() => {
    localStorage.clear();
    registerIcons();
  });

  function render(): HTMLElement {
    const fixture = TestBed.createComponent(InfoPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The web components patch textContent and childNodes in jsdom; read the markup instead.
  const text = (element: Element): string =>
    element.innerHTML.replace(/<!--.*?-->/g, '').replace(/<[^>]*>/g, '');
  const rows = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-item ion-label')].map((label) => text(label).trim());

  it('shows the stored version before the stored name', () => {
    localStorage.setItem('appVersionNumber', '2.4.1');
    localStorage.setItem('appName', 'Quorix');
    expect(rows(render())).toEqual(['Version: 2.4.1', 'Name: Quorix']);
  });

  // A missing key becomes an empty text, and the trim removes the blank left after the colon.
  it('shows nothing after the labels when nothing is stored', () => {
    expect(rows(render())).toEqual(['Version:', 'Name:']);
  });

  // The heading's text takes the theme's background colour: #123456 is 18, 52, 86 in decimal. An
  // empty string counts as no colour and gives white.
  it.each([
    ['the theme', { backgroundColor: '#123456', color: '#fefefe' }, 'rgb(18, 52, 86)'],
    ['empty theme values', { backgroundColor: '', color: '' }, 'rgb(255, 255, 255)'],
  ])('colours the heading from %s', (_case, light, colour) => {
    const appData = TestBed.inject(AppDataService);
    appData.userTheme.update((theme) => ({ ...theme, light }));
    const heading = render().querySelector<HTMLElement>('ion-list-header');
    expect(heading && text(heading).trim()).toBe('Information');
    expect(heading?.style.color).toBe(colour);
  });
});
