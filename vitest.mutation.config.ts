import { mergeConfig } from 'vitest/config';
import { pinForks } from './tools/zone-pool.ts';
import base from './vitest.config.ts';

// The unit tests as `npm run test:unit` runs them, in forks whatever pool the mutation runner asks for.
export default mergeConfig(base, { plugins: [pinForks()] });
