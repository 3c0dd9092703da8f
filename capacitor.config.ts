/**
 * What `cap sync` reads: the part of the Capacitor CLI's `CapacitorConfig` this app sets. The CLI is not
 * a dependency (it needs a newer Node than the project's own tools); the README runs it on its own Node.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.zolt.app',
  appName: 'ZOLT',
  webDir: 'dist',
  plugins: {
    // Native HTTP on the device: no CORS, and the User-Agent header can be set.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
