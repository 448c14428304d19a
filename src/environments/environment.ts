import { buildSettings } from './settings';

// Development and test builds: the demo server answers on the page's own origin
// (through the dev-server proxy, or serving the built app itself).
export const appConfig = buildSettings({
  production: false,
  baseUrl: '/quorix/api',
});
