// Browser tests use the system's Chromium (CHROMIUM_PATH, or `chromium` on PATH); they never download one.
import { findOnPath } from './programs';

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const found = findOnPath(['chromium', 'chromium-browser'], env);
  if (found) return found;
  throw new Error('Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH');
}

/** Flags that keep a headless Chromium from reaching out to the network on its own. */
export const QUIET_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
