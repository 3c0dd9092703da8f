import { nowMs, onReset } from '../state';

export interface ServerVersionInfo {
  version: string;
  link: string;
  description: string;
  updated_at: number;
}

/** The latest released app versions; the web build runs 1.0.0, so Android is one step ahead. */
export const latestVersions: { android: ServerVersionInfo | null; ios: ServerVersionInfo | null } = {
  android: null,
  ios: null,
};

onReset(() => {
  const at = Math.floor(nowMs() / 1000);
  latestVersions.android = {
    version: '1.0.1',
    link: 'https://download.zolt.example/android/zolt-1.0.1.apk',
    description: '修复了一些问题，体验更流畅',
    updated_at: at,
  };
  latestVersions.ios = {
    version: '1.0.1',
    link: 'https://apps.zolt.example/ios',
    description: '修复了一些问题，体验更流畅',
    updated_at: at,
  };
}, 10);
