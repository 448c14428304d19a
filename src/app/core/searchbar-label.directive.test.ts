/*
 * Renders a bare search bar under the directive and checks the labels its input and clear button
 * end up with. The host's `drawn` signal stands in for Ionic drawing the bar's insides, either
 * before the directive first looks or after it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SearchbarLabelDirective } from './searchbar-label.directive';

@Component({
  template: `<ion-searchbar aria-label="Search totals">
    @if (drawn()) {
      <input aria-label="search text" />
      <button class="searchbar-clear-button" aria-label="reset"></button>
    }
  </ion-searchbar>`,
  imports: [SearchbarLabelDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {
  readonly drawn = signal(false);
}

describe('SearchbarLabelDirective', () => {
  it.each([
    ['already drawn', true],
    ['drawn later', false],
  ])(
    "names the bar's input with the bar's label, and its clear button, when %s",
    async (_, early) => {
      const fixture = TestBed.createComponent(HostComponent);
      // When `early` is false, the first pass finds no input and leaves the directive observing;
      // the second `set` then adds the nodes it waits for.
      fixture.componentInstance.drawn.set(early);
      fixture.detectChanges();
      fixture.componentInstance.drawn.set(true);
      fixture.detectChanges();
      await fixture.whenStable();
      // Mutation observers report in a microtask.
      await Promise.resolve();
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('input')!.getAttribute('aria-label')).toBe('Search totals');
      expect(element.querySelector('button')!.getAttribute('aria-label')).toBe('Clear search');
    },
  );
});
