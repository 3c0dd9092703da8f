import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../app/AppConfig';
import { Device } from './startPlugins';

export interface PackageInfo {
  version: string;
  packageName: string;
}

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  sdkInt: number;
}

export interface TrackingInfo {
  status: 'notSupported' | 'notDetermined' | 'authorized' | 'denied';
  advertisingId: string;
}

/** App, device and user-agent facts read at start-up; each read falls back instead of failing. */
export const DeviceInfo = {
  async packageInfo(): Promise<PackageInfo> {
    if (Capacitor.isNativePlatform()) {
      try {
        const info = await App.getInfo();
        return { version: info.version, packageName: info.id };
      } catch {
        // fall through to the build's own values
      }
    }
    return { version: AppConfig.appVersion, packageName: AppConfig.packageName };
  },

  async userAgent(): Promise<string | null> {
    return typeof navigator !== 'undefined' ? navigator.userAgent : null;
  },

  /** Brand, model and SDK level; none when the platform cannot tell. */
  async androidInfo(): Promise<AndroidDeviceInfo | null> {
    try {
      const info = await Device.getInfo();
      return {
        brand: info.manufacturer,
        model: info.model,
        sdkInt: info.androidSDKVersion ?? 0,
      };
    } catch {
      return null;
    }
  },

  /** Android offers no tracking authorisation: the status is "not supported" and the identifier empty. */
  async tracking(): Promise<TrackingInfo> {
    return { status: 'notSupported', advertisingId: '' };
  },

  async requestTrackingAuthorization(): Promise<void> {},
};
