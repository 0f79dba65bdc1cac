// Starts the simulator's servers on loopback: the app (built package and simulator pages), the
// card-field page on a second origin, and the analysis provider.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from '../tools/build';
import { settingsFromEnv } from '../tools/build-settings';
import { analysisSettingsScript, analysisSimCredentials } from './analysis-provider/credentials';
import { analysisProviderHandler } from './analysis-provider/server';
import { cardFieldsHandler } from './card-fields/server';
import { notFound, type RequestHandler, staticFiles } from './static-server';
import { buildSimulatorPage } from './ui/build';

export interface ServerOptions {
  /** Folder of the built package. */
  dist: string;
  /** Ports; 0 picks a free one. */
  appPort: number;
  cardFieldsPort: number;
  analysisPort: number;
  host?: string;
  /** Further folders on the app server, by path prefix (such as "/fixtures/"). */
  extraRoots?: Readonly<Record<string, string>>;
  /** Built folder of the simulator page, served under "/sim/"; "/" then leads there. */
  simulatorRoot?: string;
}

export interface SimServers {
  /** Address of the built package, ending in "/". */
  appUrl: string;
  /** Origin of the card-field page simulator. */
  cardFieldsOrigin: string;
  /** Origin of the analysis provider simulator. */
  analysisOrigin: string;
  close(): Promise<void>;
}

export async function startServers(options: ServerOptions): Promise<SimServers> {
  const host = options.host ?? '127.0.0.1';
  const servers: Server[] = [];
  const listen = async (handler: RequestHandler, port: number, role: string) => {
    const server = createServer((req, res) => {
      Promise.resolve(handler(req, res)).catch((error: unknown) => {
        console.error(`${role} server failed on ${req.url}:`, error);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    servers.push(server);
    await listenOn(server, port, host, role);
    return `http://${host}:${(server.address() as AddressInfo).port}`;
  };
  const origins = { analysis: '' };
  try {
    const appOrigin = await listen(appHandler(options, origins), options.appPort, 'app');
    const cardFieldsOrigin = await listen(cardFieldsHandler(), options.cardFieldsPort, 'card-field page');
    const analysisOrigin = await listen(analysisProviderHandler(), options.analysisPort, 'analysis provider');
    origins.analysis = analysisOrigin;
    return { appUrl: `${appOrigin}/`, cardFieldsOrigin, analysisOrigin, close: () => closeAll(servers) };
  } catch (error) {
    await closeAll(servers);
    throw error;
  }
}

export interface SimulatorOptions {
  appPort: number;
  cardFieldsPort: number;
  analysisPort: number;
  /** Output folders of the package and of the simulator page. */
  outdir?: string;
  simulatorOutdir?: string;
  env?: NodeJS.ProcessEnv;
}

/**
 * Builds the package with settings that point at simulators on these ports (unless the environment
 * names other hosts), builds the simulator page, and serves both with the simulators.
 */
export async function startSimulator(options: SimulatorOptions): Promise<SimServers> {
  const settings = settingsFromEnv({
    CARD_FIELDS_TEST_HOST: `http://127.0.0.1:${options.cardFieldsPort}`,
    CARD_FIELDS_PROD_HOST: `http://localhost:${options.cardFieldsPort}`,
    ANALYSIS_PROVIDER_URL: `http://127.0.0.1:${options.analysisPort}`,
    ...(options.env ?? process.env),
  });
  const [dist, simulatorRoot] = await Promise.all([
    build({ settings, outdir: options.outdir }),
    buildSimulatorPage(options.simulatorOutdir),
  ]);
  return startServers({ dist, simulatorRoot, ...options });
}

function appHandler(options: ServerOptions, origins: { analysis: string }): RequestHandler {
  const dist = staticFiles(options.dist);
  const extras = Object.entries(options.extraRoots ?? {}).map(
    ([prefix, folder]) => [prefix, staticFiles(folder)] as const,
  );
  const simulator = options.simulatorRoot
    ? simulatorHandler(options.simulatorRoot, options.dist, origins)
    : undefined;
  return (req, res) => {
    const simulatorRoute = simulator?.(req);
    if (simulatorRoute) return simulatorRoute(req, res);
    const url = req.url ?? '/';
    const extra = extras.find(([prefix]) => url.startsWith(prefix));
    if (!extra) return dist(req, res);
    req.url = `/${url.slice(extra[0].length)}`;
    return extra[1](req, res);
  };
}

/** The pages the simulator page frames, and the query flag with which it asks for its host hook. */
const FRAMED_PAGES = ['/chart/index.html', '/files/card_entry/index.html'];
const SIMULATOR_FLAG = 'simhost';
const SIM_PREFIX = '/sim/';
const ATTACH_HOOK = '/sim-hooks/attach.js';
const ANALYSIS_HOOK = '/sim-hooks/analysis-settings.js';

/**
 * The simulator page under "/sim/", and the framed pages with scripts placed before their own, as the
 * app places them in its web view: the hook through which the simulator page's host installs the
 * transports, and in analysis mode the provider's settings. The hooks are same-origin script files,
 * so that pages whose content policy refuses inline scripts run them too.
 */
function simulatorHandler(root: string, dist: string, origins: { analysis: string }) {
  const page = staticFiles(root);
  const scripts: Readonly<Record<string, () => string>> = {
    [ATTACH_HOOK]: () => 'if (parent !== window && parent.simulatorAttach) parent.simulatorAttach(window);',
    [ANALYSIS_HOOK]: () =>
      analysisSettingsScript({ apiBaseAddress: origins.analysis, ...analysisSimCredentials() }),
  };
  return (req: IncomingMessage): RequestHandler | undefined => {
    const url = new URL(req.url ?? '/', 'http://app');
    const script = scripts[url.pathname];
    if (url.pathname === '/') return (_req, res) => redirect(res, SIM_PREFIX);
    if (script) return (_req, res) => sendScript(res, script());
    if (FRAMED_PAGES.includes(url.pathname) && url.searchParams.has(SIMULATOR_FLAG)) {
      return (_req, res) => framedPage(dist, url, res);
    }
    if (!url.pathname.startsWith(SIM_PREFIX)) return undefined;
    return (request, res) => {
      request.url = `/${(request.url ?? '/').slice(SIM_PREFIX.length)}`;
      return page(request, res);
    };
  };
}

async function framedPage(dist: string, url: URL, res: ServerResponse): Promise<void> {
  let html: string;
  try {
    html = await readFile(path.join(dist, url.pathname), 'utf8');
  } catch {
    return notFound(res);
  }
  const hooks = [ATTACH_HOOK];
  if (url.pathname.startsWith('/chart/') && url.searchParams.get('tc') === 'true') hooks.push(ANALYSIS_HOOK);
  const tags = hooks.map((hook) => `<script src="${hook}"></script>`).join('');
  const at = html.search(/<script|<\/head>/i);
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(at < 0 ? tags + html : html.slice(0, at) + tags + html.slice(at));
}

function sendScript(res: ServerResponse, script: string): void {
  res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(script);
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location });
  res.end();
}

/** A server's port is taken by another program. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly role: string,
  ) {
    super(`port ${port} for the ${role} server is in use`);
  }
}

function listenOn(server: Server, port: number, host: string, role: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port, role) : error);
    });
    server.listen(port, host, () => resolve());
  });
}

function closeAll(servers: Server[]): Promise<void> {
  return Promise.all(
    servers
      .filter((server) => server.listening)
      .map(
        (server) =>
          new Promise<void>((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      ),
  ).then(() => undefined);
}
