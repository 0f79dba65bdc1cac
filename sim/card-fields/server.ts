// The card-field page simulator, served on its own origin: the page at the release path and its script.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { notFound, type RequestHandler } from '../static-server';

const RELEASE_PATH = '/1.0.50/';
const SCRIPT_NAME = 'card-fields.js';

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width,initial-scale=1" />
    <title>Card fields</title>
    <script defer src="${SCRIPT_NAME}"></script>
  </head>
  <body></body>
</html>
`;

export function cardFieldsHandler(): RequestHandler {
  // Held per handler, so each call of cardFieldsHandler builds its own script and later requests
  // to that handler reuse it.
  let script: Promise<string> | null = null;
  return async (req, res) => {
    // A request's URL is normally just a path, which URL cannot parse without a base. The host
    // given here is discarded, as is any query.
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
    if (pathname === `${RELEASE_PATH}index.html`) return send(res, 'text/html; charset=utf-8', PAGE);
    if (pathname !== `${RELEASE_PATH}${SCRIPT_NAME}`) return notFound(res);
    // The promise is stored before it is awaited, so requests that arrive during the build share
    // it instead of starting another.
    script ??= bundlePageScript();
    send(res, 'text/javascript; charset=utf-8', await script);
  };
}

function send(res: Parameters<RequestHandler>[1], contentType: string, body: string): void {
  // With no-store the browser keeps no copy, so a restarted simulator's new script is fetched on
  // the next load.
  res.writeHead(200, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(body);
}

/** Bundled once, on the first request, from the page's TypeScript source. */
async function bundlePageScript(): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [path.join(path.dirname(fileURLToPath(import.meta.url)), 'page.ts')],
    bundle: true,
    format: 'iife',
    target: ['chrome90', 'safari14.1'],
    write: false,
    logLevel: 'warning',
  });
  // With write set to false, esbuild returns the bundle in memory, and the single entry point
  // gives one output here.
  const output = result.outputFiles[0];
  if (!output) throw new Error('the card-field page script did not build');
  return output.text;
}
