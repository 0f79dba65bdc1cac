// Builds the package with settings that point at simulators on free loopback ports, and starts them.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { startServers } from '../sim/server';
import { build } from '../tools/build';
import { settingsFromEnv } from '../tools/build-settings';
import { freePort } from './ports';

// One folder per run, so that runs side by side do not overwrite each other's build.
const E2E_DIST = `.e2e-dist/run-${process.pid}`;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const [appPort, cardFieldsPort, analysisPort] = [await freePort(), await freePort(), await freePort()];
  const dist = await build({
    outdir: E2E_DIST,
    settings: {
      ...settingsFromEnv({}),
      cardFieldsTestHost: `http://127.0.0.1:${cardFieldsPort}`,
      cardFieldsProdHost: `http://localhost:${cardFieldsPort}`,
      analysisProviderUrl: `http://127.0.0.1:${analysisPort}`,
    },
  });
  const servers = await startServers({
    dist,
    appPort,
    cardFieldsPort,
    analysisPort,
    extraRoots: { '/fixtures/': 'e2e/fixtures' },
  });
  process.env.E2E_DIST = path.resolve(dist);
  process.env.E2E_APP_URL = servers.appUrl;
  process.env.E2E_CARD_FIELDS_ORIGIN = servers.cardFieldsOrigin;
  process.env.E2E_ANALYSIS_ORIGIN = servers.analysisOrigin;
  return async () => {
    await servers.close();
    await rm(dist, { recursive: true, force: true });
  };
}
