// The settings of `npm start`: its ports, each an environment variable with a default.
import { PortInUseError } from './server';

export interface Ports {
  appPort: number;
  cardFieldsPort: number;
  analysisPort: number;
}

const PORTS: readonly [keyof Ports, string, number][] = [
  ['appPort', 'SIM_PORT', 8300],
  ['cardFieldsPort', 'SIM_CARD_FIELDS_PORT', 8301],
  ['analysisPort', 'SIM_ANALYSIS_PORT', 8302],
];

/** The ports from the environment; throws with the variable's name when one is not a port number. */
export function portsFrom(env: NodeJS.ProcessEnv): Ports {
  const ports: Partial<Ports> = {};
  for (const [key, name, fallback] of PORTS) {
    const text = env[name] || String(fallback);
    const value = Number(text);
    if (!Number.isInteger(value) || value < 0 || value > 65535) {
      throw new Error(`${name} must be a port number, not "${text}"`);
    }
    ports[key] = value;
  }
  return ports as Ports;
}

/** What to tell the user when the servers do not start: for a port in use, the setting that moves it. */
export function startFailure(error: unknown, ports: Ports): string {
  if (!(error instanceof PortInUseError)) return error instanceof Error ? error.message : String(error);
  const setting = PORTS.find(([key]) => ports[key] === error.port)?.[1];
  return setting
    ? `${error.message}: stop the program on it, or set ${setting} to another port`
    : error.message;
}
