// What a phone's plugins answer, typed with the plugins' own exported types: the native adapter tests and the
// simulated native shell both build their answers here, so an answer a plugin cannot give is a type error.
import type { AppInfo } from '@capacitor/app';
import { MediaType, type MediaResult, type PermissionStatus as CameraPermissionStatus } from '@capacitor/camera';
import type { HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { DeviceInfo, GetLanguageCodeResult } from '@capacitor/device';
import type { ReadFileResult } from '@capacitor/filesystem';
import type { Position } from '@capacitor/geolocation';
import type { PermissionStatus as PushPermissionStatus, PushNotificationSchema, Token } from '@capacitor/push-notifications';
import { BarcodeFormat, BarcodeValueType, type ScanResult } from '@capacitor-mlkit/barcode-scanning';

export function deviceInfo(partial: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    model: 'Pixel 8',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '15',
    androidSDKVersion: 35,
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '140.0.0.0',
    ...partial,
  };
}

export function languageTag(value: string): GetLanguageCodeResult {
  return { value };
}

export function appInfo(id: string): AppInfo {
  return { name: 'Zentor Event', id, build: '10109', version: '1.1.9' };
}

export function position(latitude: number, longitude: number): Position {
  return {
    timestamp: 0,
    coords: { latitude, longitude, accuracy: 12, altitudeAccuracy: null, altitude: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null },
  };
}

/** A picture file left by the camera or the gallery; its content is read through the file system plugin. */
export function picture(uri: string): MediaResult {
  return { type: MediaType.Photo, uri, saved: false, webPath: uri };
}

export function fileContent(base64: string): ReadFileResult {
  return { data: base64 };
}

export function cameraPermission(camera: CameraPermissionStatus['camera']): CameraPermissionStatus {
  return { camera, photos: 'granted' };
}

export function scanned(...texts: string[]): ScanResult {
  return {
    barcodes: texts.map((rawValue) => ({ rawValue, displayValue: rawValue, format: BarcodeFormat.QrCode, valueType: BarcodeValueType.Url })),
  };
}

export function httpAnswer(status: number, data: unknown, url = ''): HttpResponse {
  return { status, data, headers: {}, url };
}

export function pushPermission(receive: PushPermissionStatus['receive']): PushPermissionStatus {
  return { receive };
}

export function pushToken(value: string): Token {
  return { value };
}

export function pushMessage(partial: Partial<PushNotificationSchema>): PushNotificationSchema {
  return { id: '1', data: {}, ...partial };
}

/** What a fake plugin's `addListener` keeps; the test fires an event with the value the plugin's type names. */
export class Listeners {
  private readonly byEvent = new Map<string, (value: never) => void>();

  readonly add = async (eventName: string, listenerFunc: (value: never) => void): Promise<PluginListenerHandle> => {
    this.byEvent.set(eventName, listenerFunc);
    return { remove: async () => void this.byEvent.delete(eventName) };
  };

  fire(eventName: string, value: unknown): void {
    const listener = this.byEvent.get(eventName) as ((value: unknown) => void) | undefined;
    if (!listener) throw new Error(`nobody listens to ${eventName}`);
    listener(value);
  }

  clear(): void {
    this.byEvent.clear();
  }
}
