import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './e2e/chromium';

// Both engines, and every program the tests start, inherit these: the fonts of the packages that
// .ci/run installs and nothing else the machine has, and the zone UTC where a test names none, so
// that no check depends on the machine it runs on.
process.env.FONTCONFIG_FILE = fileURLToPath(new URL('./e2e/fonts/fonts.conf', import.meta.url));
process.env.TZ = 'UTC';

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
