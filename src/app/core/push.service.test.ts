import { TestBed } from '@angular/core/testing';

import { appConfig } from '../../environments/environment';
import { DeviceService } from './device.service';
import { captureLog } from '../../testing/log-capture';
import { PushService, oneSignalClient } from './push.service';

type Exec = (ok: unknown, fail: unknown, service: string, action: string, args?: unknown[]) => void;

describe('PushService', () => {
  // This is the same object the service reads, cast to make it writable; a test sets its id before
  // calling start, and afterEach restores it for the next one.
  const settings = appConfig as { pushAppId: string };
  const appId = settings.pushAppId;
  let sent: [string, unknown[] | undefined][];

  function service(): PushService {
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceService, useValue: { isNative: () => true } }],
    });
    return TestBed.inject(PushService);
  }

  beforeEach(() => {
    sent = [];
    // Calls are only recorded and neither callback is ever called, so the tests do not depend on
    // an answer from the native side.
    const exec: Exec = (_ok, _fail, plugin, action, args) => {
      if (plugin === 'OneSignalPush') sent.push([action, args]);
    };
    (window as { cordova?: { exec: Exec } }).cordova = { exec };
  });

  afterEach(() => {
    settings.pushAppId = appId;
    delete (window as { cordova?: unknown }).cordova;
  });

  it('finds the client in the plugin module as this build bundles it', async () => {
    const client = oneSignalClient(await import('onesignal-cordova-plugin'));
    expect(typeof client.initialize).toBe('function');
    expect(typeof client.User.addTags).toBe('function');
  });

  // The production build hands the CommonJS module record over as `default`; the test
  // build hands the client itself.
  it.each([
    ['the client as default', (client: object) => ({ default: client })],
    ['the module record as default', (client: object) => ({ default: { default: client } })],
  ])('finds the client with %s', (_shape, shape) => {
    // An initialize function is all that oneSignalClient looks for, so this small object passes as
    // a client.
    const client = { initialize: () => undefined };
    expect(oneSignalClient(shape(client))).toBe(client);
  });

  it('fails in words for a module without a client', () => {
    expect(() => oneSignalClient({ default: {} })).toThrow('The push client is not in its module');
  });

  it('starts the client once, with the app, then tags and subscribes the device', async () => {
    settings.pushAppId = 'app-1';
    const push = service();
    // start does not wait for the client. sendTags awaits the same stored promise, so init comes
    // before the tags and is sent once for all four calls.
    push.start();
    await push.sendTags({ username: 'ann', orgId: '7' });
    await push.setSubscription(true);
    await push.setSubscription(false);
    expect(sent.filter(([action]) => action === 'init')).toEqual([['init', ['app-1']]]);
    // Drops the plugin's other calls beginning with "add" but keeps addTags; arrayContaining then
    // allows further entries, such as init, and ignores the order.
    expect(sent.filter(([action]) => !action.startsWith('add') || action === 'addTags')).toEqual(
      expect.arrayContaining([
        ['addTags', [{ username: 'ann', orgId: '7' }]],
        ['optInPushSubscription', undefined],
        ['optOutPushSubscription', undefined],
      ]),
    );
  });

  it('starts nothing in a build without an app id, and says so', async () => {
    settings.pushAppId = '';
    const log = captureLog();
    try {
      const push = service();
      push.start();
      // start and sendTags share one failed promise. start attached its handler first, so its log
      // line is written by the time this rejection has been seen.
      await expect(push.sendTags({ username: 'ann' })).rejects.toThrow('no push app id');
      expect(sent).toEqual([]);
      expect(log.lines).toContain(
        'Push notifications not started: Error: no push app id is set for this build',
      );
    } finally {
      // In finally, so that a failed expectation does not skip it.
      log.restore();
    }
  });
});
