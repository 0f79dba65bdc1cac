// `npm start`: builds the package and the simulator page, and serves them with the simulators on loopback.
import { startSimulator } from './server';

function port(name: string, fallback: number): number {
  const text = process.env[name] || String(fallback);
  const value = Number(text);
  if (Number.isInteger(value) && value >= 0 && value < 65536) return value;
  console.error(`${name} must be a port number, not "${text}"`);
  process.exit(1);
}

try {
  const servers = await startSimulator({
    appPort: port('SIM_PORT', 8300),
    cardFieldsPort: port('SIM_CARD_FIELDS_PORT', 8301),
    analysisPort: port('SIM_ANALYSIS_PORT', 8302),
  });
  console.log(`broker-webviews simulator: ${servers.appUrl}sim/   (Ctrl-C stops it)`);
  const stop = () => servers.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
