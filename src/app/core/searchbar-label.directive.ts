import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/**
 * Ionic names the input of every search bar "search text", and its clear button
 * "reset", and leaves the bar's own label on the search landmark around them. The
 * input takes the bar's label, so that a screen reader says what the field searches.
 */
// It applies itself to every search bar, so no screen has to remember it; the label may
// be bound, so it is read once the bar is drawn.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-searchbar' })
export class SearchbarLabelDirective implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer: MutationObserver | undefined;

  ngAfterViewInit(): void {
    // The bar draws its input a moment after it is created.
    if (this.labelInput()) return;
    this.observer = new MutationObserver(() => {
      if (this.labelInput()) this.stopObserving();
    });
    this.observer.observe(this.host.nativeElement, { childList: true, subtree: true });
  }

  ngOnDestroy(): void {
    this.stopObserving();
  }

  private labelInput(): boolean {
    const bar = this.host.nativeElement;
    const label = bar.getAttribute('aria-label');
    const field = bar.querySelector('input');
    if (!label || !field) return false;
    field.setAttribute('aria-label', label);
    bar.querySelector('button.searchbar-clear-button')?.setAttribute('aria-label', 'Clear search');
    return true;
  }

  private stopObserving(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}
