import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter } from '@angular/router';

import { routes } from './app.routes';
import { errorInterceptor } from './core/error.interceptor';
import { provideIonic } from './core/ionic.providers';
import { screenOpenFailureFeatures } from './core/screen-open-failure';
import { screenRouteStrategy } from './core/screen-route-strategy';
import { provideStoredEntries } from './core/storage.service';

/** Someone who asks for less motion gets screens, menus and overlays without their slides. */
const lessMotion = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

export const applicationConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // On a device the stored entries come from Preferences, read before the first screen.
    provideStoredEntries(),
    // Server texts in alerts stay text.
    // Overlay componentProps go through setInput, so screens can take them as signal inputs.
    provideIonic({
      innerHTMLTemplatesEnabled: false,
      useSetInputAPI: true,
      // A screen that opens takes the focus on its title, so a screen reader announces it;
      // Back gives the focus back to where it was on the screen before.
      focusManagerPriority: ['heading', 'banner'],
      animated: !lessMotion,
      // The iOS look's "Back" beside the chevron took a third of a phone's title room; the
      // button keeps its name for assistive technology.
      backButtonText: '',
    }),
    screenRouteStrategy,
    provideRouter(routes, ...screenOpenFailureFeatures),
    provideHttpClient(withXhr(), withInterceptors([errorInterceptor])),
  ],
};
