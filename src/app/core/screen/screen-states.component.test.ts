/*
 * Checks when the "Still loading…" line appears and goes, by mounting the component on a real
 * `ScreenLoad` and moving a fake clock. A test starts a load with `send`, advances the time, and
 * reads the status region through `text`. The load ends when the test makes the returned subject
 * emit or fail.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { vi } from 'vitest';

import { registerIcons } from '../icons';
import { NoAnswer } from '../http.service';
import { DEFAULT_LOADING_MS } from '../loading.service';
import { ScreenLoad } from '../screen-load';
import { ScreenStatesComponent } from './screen-states.component';

describe('ScreenStatesComponent', () => {
  beforeEach(() => {
    localStorage.setItem('QX_AUTHENTICATION_KEY', JSON.stringify({ authToken: 'tok' }));
    registerIcons();
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  function mount(overlayMs?: number) {
    // `ScreenLoad` calls `inject` in its field initialisers, so it can be built only inside an
    // injection context.
    const load = TestBed.runInInjectionContext(() => new ScreenLoad('the totals'));
    const fixture = TestBed.createComponent(ScreenStatesComponent);
    fixture.componentRef.setInput('load', load);
    if (overlayMs !== undefined) fixture.componentRef.setInput('overlayMs', overlayMs);
    fixture.detectChanges();
    // Renders before reading, so that a change made by a timer or an answer is in the text.
    const text = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!.textContent!;
    };
    // Rendering here lets the component see the pending load before the test moves the clock.
    const send = () => {
      const query = new Subject<string>();
      load.run(query, { next: () => undefined });
      fixture.detectChanges();
      return query;
    };
    return { text, send };
  }

  it('says a load outlasting the overlay is still going, until its answer comes', () => {
    const { text, send } = mount();
    const query = send();
    vi.advanceTimersByTime(DEFAULT_LOADING_MS - 1);
    expect(text()).not.toContain('Still loading');
    vi.advanceTimersByTime(1);
    expect(text()).toContain('Still loading…');
    query.next('answer');
    expect(text()).not.toContain('Still loading');
  });

  it('waits for a longer overlay, and gives way to the failure line when no answer comes', () => {
    const { text, send } = mount(20000);
    const query = send();
    vi.advanceTimersByTime(DEFAULT_LOADING_MS);
    expect(text()).not.toContain('Still loading');
    // The line is due at 20000 ms, so the two steps reach it as long as `DEFAULT_LOADING_MS` is at
    // least 10000.
    vi.advanceTimersByTime(10000);
    expect(text()).toContain('Still loading…');
    query.error(new NoAnswer('No answer in 30 s'));
    expect(text()).not.toContain('Still loading');
  });

  it('starts its wait again for a load asked for after one that answered', () => {
    const { text, send } = mount();
    send().next('first');
    vi.advanceTimersByTime(DEFAULT_LOADING_MS / 2);
    send();
    // If the default were 10000, the clock would now be at 10001 but the second load just 5001
    // old, so a wait left over from the first load would show here. The next step brings the
    // second load to 10001, past its own limit.
    vi.advanceTimersByTime(DEFAULT_LOADING_MS / 2 + 1);
    expect(text()).not.toContain('Still loading');
    vi.advanceTimersByTime(DEFAULT_LOADING_MS / 2);
    expect(text()).toContain('Still loading…');
  });
});
