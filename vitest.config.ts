import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './e2e/chromiumPath';
import { sourceAlias } from './vite.config';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: sourceAlias },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Loaded on first use only: found up front, they never make the dev server reload a running test.
    include: [
      '@ionic/core/components',
      '@ionic/core/components/ion-modal.js',
      '@ionic/core/components/ion-toast.js',
    ],
  },
  test: {
    // `expect.poll` and `expect.element` give up after one second by default: on a busy or slow
    // machine a state that does come can take longer. A state that never comes still fails.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['src/test/patientWaits.setup.ts'],
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // room for several ten-second waits on a slow machine
          testTimeout: 30_000,
          globalSetup: ['src/test/browserServer.globalSetup.ts'],
          setupFiles: [
            'src/test/layoutMatchers.setup.ts',
            'src/test/strictMode.setup.ts',
            'src/test/patientWaits.setup.ts',
            'src/test/appBox.setup.ts',
            'src/test/pastFirstScreen.setup.ts',
          ],
          // The files share one local server and reset it: run them one after another.
          fileParallelism: false,
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
              contextOptions: { locale: 'zh-CN' },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
