import { buildSettings } from './settings';

// Device and store builds: the central server must be an absolute https address.
export const appConfig = buildSettings({
  production: true,
  baseUrl: 'https://central.quorix.app/quorix/api',
});
