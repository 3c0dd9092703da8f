import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromiumPath';
import {
  PHONE_INSETS,
  type SafeAreaOptions,
  SIDEWAYS_INSETS,
  SIDEWAYS_SCREEN,
  SMALL_SCREEN,
  UPRIGHT_SCREEN,
} from './e2e/safeArea';

export default defineConfig<SafeAreaOptions>({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  // Long journeys on a slow CI machine need more than a minute; a step that never comes still fails
  // at its own 10-second expectation.
  timeout: process.env.CI ? 120_000 : 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Each worker drives a browser against a server of its own: half the cores, on any machine.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  // A flaky test is a fault to mend: the line reporter names it "flaky" in the CI log. The one
  // retry on CI keeps such a fault from failing a submission while it is being mended.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: UPRIGHT_SCREEN,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium' },
    // The accessibility walk once more under a phone's status bar and gesture bar: a control that
    // the insets push under a bar, or out of a finger's reach, fails there.
    { name: 'phone insets', testMatch: /accessibility\.e2e\.ts$/, use: { safeAreaInsets: PHONE_INSETS } },
    // And with the phone turned sideways, between its cut-out and its system buttons.
    {
      name: 'phone sideways',
      testMatch: /accessibility\.e2e\.ts$/,
      use: { viewport: SIDEWAYS_SCREEN, safeAreaInsets: SIDEWAYS_INSETS },
    },
    // And on the smallest phone, at a finer pixel density: a row whose controls run into each other,
    // a page that scrolls where it fitted before, or a dialog taller than the screen fails there.
    {
      name: 'small phone',
      testMatch: /accessibility\.e2e\.ts$/,
      use: { viewport: SMALL_SCREEN, deviceScaleFactor: 3 },
    },
  ],
});
