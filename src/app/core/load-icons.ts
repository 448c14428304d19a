import { retryingImport } from './retrying-import';

/**
 * The signed-in screens' icons, registered once they are in: start-up carries only the
 * sign-in form's own, and an icon drawn before its name is known stays blank.
 */
export const loadIcons = retryingImport(
  () => import('./icons'),
  (icons) => icons.registerIcons(),
);
