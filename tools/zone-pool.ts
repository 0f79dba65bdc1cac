import type { Plugin } from 'vitest/config';

/**
 * Unit tests that name a zone set `process.env.TZ`, which moves the zone only on a process's main
 * thread: in a worker thread the zone stays the one the thread started in, so such a test fails, or
 * passes in the wrong zone and proves nothing. The unit tests therefore run only in pools of child
 * processes.
 */
const PROCESS_POOLS: ReadonlySet<string> = new Set(['forks', 'vmForks']);

/** Refuses a run in worker threads (`--pool=threads` or `vmThreads`), naming the pools that work. */
export function refuseThreadPools(): Plugin {
  return {
    name: 'zone-pool:refuse-threads',
    configureVitest({ project }) {
      const { pool } = project.config;
      if (!PROCESS_POOLS.has(pool)) {
        throw new Error(
          `The unit tests cannot run in the "${pool}" pool: tests that set process.env.TZ would run in ` +
            `the zone the thread started in. Run them in "forks" (the default) or "vmForks".`,
        );
      }
    },
  };
}

/**
 * Moves a run that a tool starts in worker threads, whatever it asked for, into forks. Mutation testing
 * needs it: its runner always asks for threads.
 */
export function pinForks(): Plugin {
  return {
    name: 'zone-pool:pin-forks',
    enforce: 'pre',
    configureVitest({ project }) {
      project.config.pool = 'forks';
    },
  };
}
