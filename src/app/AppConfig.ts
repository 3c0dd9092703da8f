/**
 * Build settings. The API base URL is empty for the web build, which is served by (or proxied to)
 * the API server on the same origin; the Android build sets `VITE_API_BASE_URL` to the HTTPS server.
 */
export const AppConfig = {
  apiBaseUrl: (import.meta.env?.VITE_API_BASE_URL as string | undefined) ?? '',
  analyticsAndroidKey: (import.meta.env?.VITE_ANALYTICS_ANDROID_KEY as string | undefined) ?? '',
  analyticsIosKey: (import.meta.env?.VITE_ANALYTICS_IOS_KEY as string | undefined) ?? '',
  appVersion: (import.meta.env?.VITE_APP_VERSION as string | undefined) ?? '1.0.0',
  packageName: 'com.zolt.app',
  /** The storage host of the official pictures; the API server's own when not set. */
  storageBaseUrl: (import.meta.env?.VITE_STORAGE_BASE_URL as string | undefined) ?? null,
};

/** Tests point the client at their own server. */
export function setApiBaseUrl(url: string): void {
  AppConfig.apiBaseUrl = url.replace(/\/$/, '');
}
