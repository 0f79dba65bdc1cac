import { defineConfig } from 'vitest/config';
import { buildDefines } from './tools/build-records.ts';
import { settingsDefines, settingsFromEnv } from './tools/build-settings.ts';
import { refuseThreadPools } from './tools/zone-pool.ts';

/**
 * Console lines that passing tests print by design, not news: the chart page's progress lines ("chart:
 * load init" and the like, with their time), and the fallback note of pages opened without digits, as
 * most start-up tests open them.
 */
const EXPECTED_LINES: ReadonlyArray<['stdout' | 'stderr', RegExp]> = [
  ['stdout', /^chart: (load init|getBars request|getBars response|load finished) \d{4}-\d\d-\d\dT/],
  ['stderr', /^Unusable digits "": prices are shown with \d+ decimals/],
];

// The zone of every test that names none (the workers inherit it), whatever the machine's.
process.env.TZ = 'UTC';

export default defineConfig({
  define: { ...settingsDefines(settingsFromEnv({})), ...buildDefines('test-build') },
  plugins: [refuseThreadPools()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts', 'tools/**/*.test.ts'],
    onConsoleLog: (log, type) => !EXPECTED_LINES.some(([stream, line]) => stream === type && line.test(log)),
  },
});
