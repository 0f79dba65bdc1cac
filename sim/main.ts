// `npm start`: builds the package and serves it with the simulators on loopback.

import { build } from '../tools/build';
import { startServers } from './server';

const PORTS = {
  appPort: Number(process.env.SIM_PORT ?? 8300),
  cardFieldsPort: Number(process.env.SIM_CARD_FIELDS_PORT ?? 8301),
  analysisPort: Number(process.env.SIM_ANALYSIS_PORT ?? 8302),
};

const dist = await build();
const servers = await startServers({ dist, ...PORTS });
console.log(`broker-webviews simulator: ${servers.appUrl}`);
process.on('SIGINT', () => servers.close().then(() => process.exit(0)));
