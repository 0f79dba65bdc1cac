import { defineConfig } from 'vitest/config';
import { settingsDefines, settingsFromEnv } from './tools/build-settings.ts';

/** The chart page's progress lines ("chart: load init" and the like, with their time): expected, not news. */
const PROGRESS_LINE = /^chart: (load init|getBars request|getBars response|load finished) \d{4}-\d\d-\d\dT/;

export default defineConfig({
  define: settingsDefines(settingsFromEnv({})),
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts', 'tools/**/*.test.ts'],
    onConsoleLog: (log, type) => !(type === 'stdout' && PROGRESS_LINE.test(log)),
  },
});
