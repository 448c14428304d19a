import { Injectable, inject } from '@angular/core';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

import { appConfig } from '../../environments/environment';
import { DeviceService } from './device.service';
import { Log } from './log';

/**
 * The OneSignal client in the plugin's module as the bundler hands it over. The package is
 * CommonJS whose `default` is the client, so an ES import's `default` is the whole module
 * record, with the client under its own `default`.
 */
export function oneSignalClient(module: unknown): OneSignalPlugin {
  const isClient = (value: unknown): value is OneSignalPlugin =>
    typeof (value as { initialize?: unknown } | null)?.initialize === 'function';
  const outer = (module as { default?: unknown } | null)?.default;
  const inner = (outer as { default?: unknown } | null)?.default;
  for (const candidate of [inner, outer, module]) if (isClient(candidate)) return candidate;
  throw new Error('The push client is not in its module');
}

/** Push notifications through OneSignal; only usable on a device. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly device = inject(DeviceService);
  private ready: Promise<OneSignalPlugin> | undefined;

  isAvailable(): boolean {
    return this.device.isNative();
  }

  /**
   * Starts the client with the app, as OneSignal asks, so that a start with a stored
   * sign-in handles its notifications too; the tags wait for a sign-in.
   */
  start(): void {
    if (!this.isAvailable()) return;
    this.client().catch((error: unknown) =>
      Log.info('Push notifications not started: ' + String(error)),
    );
  }

  async sendTags(tags: Record<string, string>): Promise<void> {
    (await this.client()).User.addTags(tags);
  }

  async setSubscription(on: boolean): Promise<void> {
    const subscription = (await this.client()).User.pushSubscription;
    if (on) {
      subscription.optIn();
    } else {
      subscription.optOut();
    }
  }

  private client(): Promise<OneSignalPlugin> {
    this.ready ??= (async () => {
      if (!appConfig.pushAppId) throw new Error('no push app id is set for this build');
      const OneSignal = oneSignalClient(await import('onesignal-cordova-plugin'));
      OneSignal.initialize(appConfig.pushAppId);
      return OneSignal;
    })().catch((error: unknown) => {
      // Tried again at the next sign-in.
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }
}
