/*
 * Reaches OneSignal through one private method that loads the plugin on demand and initialises it
 * before handing it out. Whether push can be used is a separate question that callers put to
 * isAvailable; the other methods do not ask it.
 */
import { Injectable, inject } from '@angular/core';

import { appConfig } from '../../environments/environment';
import { DeviceService } from './device.service';

/** Push notifications through OneSignal; only usable on a device. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly device = inject(DeviceService);
  private initialised = false;

  isAvailable(): boolean {
    return this.device.isNative();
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

  private async client() {
    const OneSignal = (await import('onesignal-cordova-plugin')).default;
    // Nothing is awaited between this check and setting the flag, so overlapping first calls still
    // initialise once.
    if (!this.initialised) {
      OneSignal.initialize(appConfig.pushAppId);
      this.initialised = true;
    }
    return OneSignal;
  }
}
