// Starts the simulator's servers on loopback: the app (built package and simulator pages), the
// card-field page on a second origin, and the analysis provider.
import { readFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { analysisSettingsScript, analysisSimCredentials } from './analysis-provider/credentials';
import { analysisProviderHandler } from './analysis-provider/server';
import { cardFieldsHandler } from './card-fields/server';
import { notFound, type RequestHandler, staticFiles } from './static-server';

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

function appHandler(options: ServerOptions, origins: { analysis: string }): RequestHandler {
  const dist = staticFiles(options.dist);
  const extras = Object.entries({
    ...options.extraRoots,
    ...(options.simulatorRoot ? { '/sim/': options.simulatorRoot } : {}),
  }).map(([prefix, folder]) => [prefix, staticFiles(folder)] as const);
  const framed = framedPage(options.dist, origins);
  return (req, res) => {
    const url = req.url ?? '/';
    if (options.simulatorRoot && url === '/') return redirect(res, '/sim/');
    if (isFramedBySimulator(url)) return framed(req, res);
    const extra = extras.find(([prefix]) => url.startsWith(prefix));
    if (!extra) return dist(req, res);
    req.url = `/${url.slice(extra[0].length)}`;
    return extra[1](req, res);
  };
}

/** The pages the simulator page frames, and the query flag with which it asks for its host hook. */
const FRAMED_PAGES = ['/chart/index.html', '/files/card_entry/index.html'];
const SIMULATOR_FLAG = 'simhost';

function isFramedBySimulator(url: string): boolean {
  const { pathname, searchParams } = new URL(url, 'http://app');
  return FRAMED_PAGES.includes(pathname) && searchParams.has(SIMULATOR_FLAG);
}

/**
 * A framed page with scripts placed before its own, as the app places them in its web view: the hook
 * that lets the simulator page's host install the transports, and in analysis mode the provider's settings.
 */
function framedPage(dist: string, origins: { analysis: string }): RequestHandler {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://app');
    let html: string;
    try {
      html = await readFile(path.join(dist, url.pathname), 'utf8');
    } catch {
      return notFound(res);
    }
    const scripts = ['if (parent !== window && parent.simulatorAttach) parent.simulatorAttach(window);'];
    if (url.pathname.startsWith('/chart/') && url.searchParams.get('tc') === 'true') {
      scripts.push(analysisSettingsScript({ apiBaseAddress: origins.analysis, ...analysisSimCredentials() }));
    }
    const hook = scripts.map((script) => `<script>${script}</script>`).join('');
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    const at = html.search(/<script|<\/head>/i);
    res.end(at < 0 ? hook + html : html.slice(0, at) + hook + html.slice(at));
  };
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location });
  res.end();
}

function listenOn(server: Server, port: number, host: string, role: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} for the ${role} server is in use; choose another one (see README)`)
          : error,
      );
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
