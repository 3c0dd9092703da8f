import { Capacitor } from '@capacitor/core';
import { type DevicePlugin, Device as NativeDevice } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { Preferences as NativePreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/**
 * The plug-ins the start reads before its first screen: the stored preferences and the device's
 * facts. In a browser each package fetches its web implementation on first use, a further round
 * trip on the way to the first screen; here those small classes come with the app's first part.
 * On a device the native plug-in answers, as before.
 */
const onDevice = Capacitor.isNativePlatform();

export const Preferences: PreferencesPlugin = onDevice ? NativePreferences : new PreferencesWeb();
export const Device: DevicePlugin = onDevice ? NativeDevice : new DeviceWeb();
