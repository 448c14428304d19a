// Ionic's Angular wrappers of its form elements (input, select, checkbox, search bar) share a
// module with Angular's forms, and the build then puts all of Angular's forms into start-up,
// wherever in the app a wrapper is used. So the app uses these elements bare, and reads what
// changed from their events' detail.
import { field } from './guards';

const detail = (event: Event): unknown => (event as Partial<CustomEvent>).detail;

/** The value an "ionInput" or "ionChange" event carries; undefined when it carries none. */
export function eventValue(event: Event): unknown {
  return field(detail(event), 'value');
}

/** Whether a checkbox's "ionChange" event says it is now checked. */
export function eventChecked(event: Event): boolean {
  return field(detail(event), 'checked') === true;
}
