/*
 * Starts the Angular app and logs a failed bootstrap, which would otherwise be an unhandled
 * rejection.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { applicationConfig } from './app/app.config';

bootstrapApplication(AppComponent, applicationConfig).catch((error: unknown) =>
  console.error(error),
);
