// Starts the simulator's servers on loopback: the app (built package and simulator pages), the
// card-field page on a second origin, and the analysis provider.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { analysisProviderHandler } from './analysis-provider/server';
import { cardFieldsHandler } from './card-fields/server';
import { type RequestHandler, staticFiles } from './static-server';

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
  try {
    const appOrigin = await listen(appHandler(options), options.appPort, 'app');
    const cardFieldsOrigin = await listen(cardFieldsHandler(), options.cardFieldsPort, 'card-field page');
    const analysisOrigin = await listen(analysisProviderHandler(), options.analysisPort, 'analysis provider');
    return { appUrl: `${appOrigin}/`, cardFieldsOrigin, analysisOrigin, close: () => closeAll(servers) };
  } catch (error) {
    await closeAll(servers);
    throw error;
  }
}

function appHandler(options: ServerOptions): RequestHandler {
  const dist = staticFiles(options.dist);
  const extras = Object.entries(options.extraRoots ?? {}).map(
    ([prefix, folder]) => [prefix, staticFiles(folder)] as const,
  );
  return (req, res) => {
    const url = req.url ?? '/';
    const extra = extras.find(([prefix]) => url.startsWith(prefix));
    if (!extra) return dist(req, res);
    req.url = `/${url.slice(extra[0].length)}`;
    return extra[1](req, res);
  };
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
