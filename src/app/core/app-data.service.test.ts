/*
 * Checks which brand image the screens get once an address has been reported as failed.
 */
import { TestBed } from '@angular/core/testing';

import { AppDataService, DEFAULT_BRAND_IMAGE, defaultTheme } from './app-data.service';

describe('AppDataService brand image', () => {
  it("shows the app's own image in place of a brand image that did not load, for every later theme too", () => {
    const appData = TestBed.inject(AppDataService);
    const logo = 'https://reports.example.com/brand/logo.png';
    appData.userTheme.set({ ...defaultTheme(), brandImage: logo });
    expect(appData.colours().brandImage).toBe(logo);

    // The failure is kept by address, apart from the theme, and colours is recomputed from both
    // signals.
    appData.brandImageFailed(logo);
    expect(appData.colours().brandImage).toBe(DEFAULT_BRAND_IMAGE);
    // A new theme object with the same address still gets the default image.
    appData.userTheme.set({ ...defaultTheme(), brandImage: logo });
    expect(appData.colours().brandImage).toBe(DEFAULT_BRAND_IMAGE);

    // An address with no failure against it is used as given.
    const other = 'https://reports.example.com/brand/other.png';
    appData.userTheme.set({ ...defaultTheme(), brandImage: other });
    expect(appData.colours().brandImage).toBe(other);
    // The app's own image failing has nothing to fall back to.
    appData.brandImageFailed(DEFAULT_BRAND_IMAGE);
    expect(appData.colours().brandImage).toBe(other);
  });
});
