// `npm start`: builds the package and the simulator page, and serves them with the simulators on loopback.
import { build } from '../tools/build';
import { settingsFromEnv } from '../tools/build-settings';
import { startServers } from './server';
import { buildSimulatorPage } from './ui/build';

const PORTS = {
  appPort: port('SIM_PORT', 8300),
  cardFieldsPort: port('SIM_CARD_FIELDS_PORT', 8301),
  analysisPort: port('SIM_ANALYSIS_PORT', 8302),
};

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (Number.isInteger(value) && value >= 0 && value < 65536) return value;
  console.error(`${name} must be a port number, not "${process.env[name]}"`);
  process.exit(1);
}

/** The package's settings point at these simulators unless the environment names other hosts. */
const SETTINGS = settingsFromEnv({
  CARD_FIELDS_TEST_HOST: `http://127.0.0.1:${PORTS.cardFieldsPort}`,
  CARD_FIELDS_PROD_HOST: `http://localhost:${PORTS.cardFieldsPort}`,
  ANALYSIS_PROVIDER_URL: `http://127.0.0.1:${PORTS.analysisPort}`,
  ...process.env,
});

try {
  const [dist, simulatorRoot] = await Promise.all([build({ settings: SETTINGS }), buildSimulatorPage()]);
  const servers = await startServers({ dist, simulatorRoot, ...PORTS });
  console.log(`broker-webviews simulator: ${servers.appUrl}sim/   (Ctrl-C stops it)`);
  const stop = () => servers.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
