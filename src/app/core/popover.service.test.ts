/*
 * Checks that PopoverService turns its arguments into the options handed to Ionic's controller,
 * and that pickerOptions gives a picker the same dialog role and name. A stub stands in for the
 * controller: it records the options and resolves to a plain element whose present is a spy. No
 * real overlay opens, so the assertions are about the options and the call to present.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';

import { PopoverService, pickerOptions } from './popover.service';

@Component({ template: '' })
class ContentComponent {}

describe('PopoverService', () => {
  it('opens every popover as a named dialog that only the app closes', async () => {
    const created: Record<string, unknown>[] = [];
    const popover = Object.assign(document.createElement('ion-popover'), {
      present: vi.fn(() => Promise.resolve()),
    });
    // Ionic gives every popover this tab index.
    popover.tabIndex = -1;
    document.body.append(popover);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PopoverController,
          useValue: {
            create: (options: Record<string, unknown>) => {
              created.push(options);
              return Promise.resolve(popover);
            },
          },
        },
      ],
    });
    await TestBed.inject(PopoverService).presentPopover(
      null,
      ContentComponent,
      { data: 1 },
      'Privacy Policy',
    );
    // The null event passed in arrives as undefined through the service's `event ?? undefined`.
    // objectContaining leaves further options, such as translucent, unchecked.
    expect(created).toEqual([
      expect.objectContaining({
        component: ContentComponent,
        componentProps: { data: 1 },
        event: undefined,
        backdropDismiss: false,
        htmlAttributes: { role: 'dialog', 'aria-label': 'Privacy Policy' },
      }),
    ]);
    expect(popover.present).toHaveBeenCalledTimes(1);
    popover.remove();
  });

  it('names the popover of a picker', () => {
    expect(pickerOptions('Currency')).toEqual({
      htmlAttributes: { role: 'dialog', 'aria-label': 'Currency' },
    });
  });
});
