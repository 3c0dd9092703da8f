import type { CapacitorConfig } from '@capacitor/cli';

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
