/*
 * Calls the pool plugins' hooks directly on a bare project object, with no test run started, and
 * checks the pool left behind or the error thrown.
 */
import { describe, expect, test } from 'vitest';
import type { Plugin } from 'vitest/config';
import { pinForks, refuseThreadPools } from './zone-pool';

/** Runs the plugin's hook on a project of the given pool; the pool the project is left with. */
function configure(plugins: Plugin[], pool: string): string {
  const project = { config: { pool } };
  // Hooks run in array order on one shared object, so each sees the pool the one before it set;
  // `enforce` plays no part here.
  for (const plugin of plugins) (plugin.configureVitest as (context: unknown) => void)({ project });
  return project.config.pool;
}

describe('the unit tests pool rule', () => {
  test.each(['forks', 'vmForks'])('a run in %s goes ahead', (pool) => {
    expect(configure([refuseThreadPools()], pool)).toBe(pool);
  });

  test.each(['threads', 'vmThreads'])('a run in %s is refused, naming the pools that work', (pool) => {
    expect(() => configure([refuseThreadPools()], pool)).toThrow(`cannot run in the "${pool}" pool`);
  });

  test('the mutation set-up moves a run asked for in threads into forks, which the rule lets pass', () => {
    // Pinning has to come first: in the other order the refusal would still read "threads" and
    // throw.
    expect(configure([pinForks(), refuseThreadPools()], 'threads')).toBe('forks');
  });
});
