import { Capacitor, registerPlugin } from '@capacitor/core';

/** The operations of the analytics SDK that the app uses, as its native channel offers them. */
export interface AnalyticsChannel {
  init(options: { androidKey: string; iosKey: string; channel: string; pushSecret: string }): Promise<void>;
  setPageCollectionModeManual(): Promise<void>;
  profileSignIn(options: { userId: string }): Promise<void>;
  profileSignOff(): Promise<void>;
  onEvent(options: { name: string; params: Record<string, unknown> }): Promise<void>;
}

export type AnalyticsRecord =
  | { op: 'init'; androidKey: string; iosKey: string; channel: string }
  | { op: 'manualPages' }
  | { op: 'signIn'; userId: string }
  | { op: 'signOff' }
  | { op: 'event'; name: string; params: Record<string, unknown> };

/**
 * The web side of the channel: no SDK runs in a browser, so the calls are kept in memory,
 * where end-to-end tests read them as `window.__zoltAnalytics`.
 */
export class RecordingAnalyticsChannel implements AnalyticsChannel {
  readonly records: AnalyticsRecord[] = [];
  async init(o: { androidKey: string; iosKey: string; channel: string }) {
    this.records.push({ op: 'init', androidKey: o.androidKey, iosKey: o.iosKey, channel: o.channel });
  }
  async setPageCollectionModeManual() {
    this.records.push({ op: 'manualPages' });
  }
  async profileSignIn(o: { userId: string }) {
    this.records.push({ op: 'signIn', userId: o.userId });
  }
  async profileSignOff() {
    this.records.push({ op: 'signOff' });
  }
  async onEvent(o: { name: string; params: Record<string, unknown> }) {
    this.records.push({ op: 'event', name: o.name, params: o.params });
  }
}

declare global {
  interface Window {
    __zoltAnalytics?: AnalyticsRecord[];
  }
}

let channel: AnalyticsChannel | null = null;

export const Analytics = {
  channel(): AnalyticsChannel {
    if (!channel) {
      if (Capacitor.isNativePlatform()) {
        channel = registerPlugin<AnalyticsChannel>('ZoltAnalytics');
      } else {
        const recording = new RecordingAnalyticsChannel();
        if (typeof window !== 'undefined') window.__zoltAnalytics = recording.records;
        channel = recording;
      }
    }
    return channel;
  },
  setChannel(c: AnalyticsChannel): void {
    channel = c;
  },
};
