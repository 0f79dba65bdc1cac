import { defineConfig } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './e2e/chromium';

// Two engines over one build and one set of simulators: Chromium through Playwright (Android web
// views), WebKitGTK through W3C WebDriver (iOS web views; e2e/webkit).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  projects: [
    {
      name: 'chromium',
      testIgnore: 'webkit/**',
      use: {
        browserName: 'chromium',
        launchOptions: { executablePath: findChromium(), args: QUIET_CHROMIUM_FLAGS },
        viewport: { width: 390, height: 760 },
        trace: 'off',
      },
    },
    { name: 'webkit', testDir: 'e2e/webkit' },
  ],
});
