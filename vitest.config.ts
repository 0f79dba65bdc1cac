import { defineConfig } from 'vitest/config';
import { settingsDefines, settingsFromEnv } from './tools/build-settings';

export default defineConfig({
  define: settingsDefines(settingsFromEnv({})),
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts', 'tools/**/*.test.ts'],
  },
});
