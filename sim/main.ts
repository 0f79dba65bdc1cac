// `npm start`: builds the package and the simulator page, and serves them with the simulators on loopback.
import { startSimulator } from './server';
import { type Ports, portsFrom, startFailure } from './settings';

let ports: Ports | undefined;
try {
  ports = portsFrom(process.env);
  const servers = await startSimulator(ports);
  console.log(`broker-webviews simulator: ${servers.appUrl}sim/   (Ctrl-C stops it)`);
  const stop = () => servers.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(ports ? startFailure(error, ports) : error instanceof Error ? error.message : error);
  process.exit(1);
}
