// Device facts on a phone. The platform name is known at once from Capacitor; model, language and the app id
// come from the device and app plugins, loaded before device ready so every later read is synchronous.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceFacts } from '../types';
import { ZoneClock } from '../web/device';
import { debugLog } from '../../util/log';

/** What the push registration reads as the iOS simulator's model. */
export const IOS_SIMULATOR_MODEL = 'x86_64';

/** "Android", "iOS", or Capacitor's own name for anything else. */
export function platformName(capacitorPlatform: string): string {
  if (capacitorPlatform === 'android') return 'Android';
  if (capacitorPlatform === 'ios') return 'iOS';
  return capacitorPlatform;
}

/**
 * The model as the app reads it. A simulator on an Apple-silicon Mac reports "arm64", not "x86_64", so any
 * virtual iOS device is reported as the simulator model: nothing can be registered for push there.
 */
export function reportedModel(platform: string, model: string, isVirtual: boolean): string {
  if (platform === 'iOS' && isVirtual) return IOS_SIMULATOR_MODEL;
  return model;
}

export class NativeDeviceFacts implements DeviceFacts {
  private readonly name = platformName(Capacitor.getPlatform());
  private modelText = '';
  private languageTag = 'en-US';
  private appId = '';
  private readonly clock = new ZoneClock();

  /** Reads the device and app facts; a plugin that fails leaves its default. */
  async load(): Promise<void> {
    const [info, language, app] = await Promise.allSettled([Device.getInfo(), Device.getLanguageTag(), App.getInfo()]);
    if (info.status === 'fulfilled') this.modelText = reportedModel(this.name, info.value.model, info.value.isVirtual);
    else debugLog('device: no device information', info.reason);
    if (language.status === 'fulfilled' && language.value.value) this.languageTag = language.value.value;
    if (app.status === 'fulfilled') this.appId = app.value.id;
    else debugLog('device: no app information', app.reason);
  }

  platform(): string {
    return this.name;
  }

  model(): string {
    return this.modelText;
  }

  language(): string {
    return this.languageTag;
  }

  packageName(): string {
    return this.appId;
  }

  timeZone(): string {
    return this.clock.timeZone();
  }

  now(): Date {
    return this.clock.now();
  }
}
