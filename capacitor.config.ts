/**
 * What `cap sync` reads: the part of the Capacitor CLI's `CapacitorConfig` this app sets. The CLI is not
 * a dependency (it needs a newer Node than the project's own tools); the README runs it on its own Node.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  /** Which builds let the native bridge log: 'debug' (the CLI's default), 'production' or 'none'. */
  loggingBehavior?: 'none' | 'debug' | 'production';
  android?: { loggingBehavior?: 'none' | 'debug' | 'production' };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.zolt.app',
  appName: 'ZOLT',
  webDir: 'dist',
  // The bridge would log every plugin call with its arguments in debug builds, the secure store's
  // token among them: no build logs them.
  loggingBehavior: 'none',
  plugins: {
    // Native HTTP on the device: no CORS, and the User-Agent header can be set.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
