// Ionic's Angular wrappers of its form elements (input, select, checkbox, search bar) share a
// module with Angular's forms, and the build then puts all of Angular's forms into start-up,
// wherever in the app a wrapper is used. So the app uses these elements bare, and reads what
// changed from their events' detail.

/** The value an "ionInput" or "ionChange" event carries; undefined when it carries none. */
export function eventValue(event: Event): unknown {
  const detail: unknown = (event as Partial<CustomEvent>).detail;
  return typeof detail === 'object' && detail !== null
    ? (detail as { value?: unknown }).value
    : undefined;
}

/** Whether a checkbox's "ionChange" event says it is now checked. */
export function eventChecked(event: Event): boolean {
  const detail: unknown = (event as Partial<CustomEvent>).detail;
  return (
    typeof detail === 'object' &&
    detail !== null &&
    (detail as { checked?: unknown }).checked === true
  );
}
