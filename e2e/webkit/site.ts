// The built package as a WebKit test opens it: a copy in a temporary folder, where each page a test opens
// is a copy of the built page with the probe script (error probe + simulated host) before its first
// script, served over http from loopback and opened from file:// alike. The probe is a same-origin
// script file, so the card entry page's content policy lets it run.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { staticFiles } from '../../sim/static-server';
import type { ProbeOptions } from './probe-entry';

export type Scheme = 'http' | 'file';

/** Where each page lives in the package. */
const PAGES: Readonly<Record<ProbeOptions['page'], string>> = {
  chart: 'chart',
  card: 'files/card_entry',
};

let probeBundle: Promise<string> | undefined;

function probeScript(): Promise<string> {
  probeBundle ??= esbuild
    .build({
      entryPoints: [fileURLToPath(new URL('./probe-entry.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      globalName: 'WebKitProbe',
      target: ['safari14.1'],
      write: false,
      logLevel: 'warning',
    })
    .then((result) => result.outputFiles[0]?.text ?? '');
  return probeBundle;
}

export class ProbedSite {
  private count = 0;

  private constructor(
    private readonly root: string,
    private readonly server: Server,
  ) {}

  static async create(dist: string): Promise<ProbedSite> {
    const root = await mkdtemp(path.join(tmpdir(), 'webkit-site-'));
    await cp(dist, root, { recursive: true });
    const serve = staticFiles(root);
    const server = createServer((req, res) => void serve(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new ProbedSite(root, server);
  }

  /** The address of a fresh copy of the page with the probe in front, without its query. */
  async page(probe: ProbeOptions, scheme: Scheme): Promise<string> {
    const folder = PAGES[probe.page];
    const name = `probe-${++this.count}`;
    const script = `${await probeScript()}\nWebKitProbe.install(${JSON.stringify(probe)});\n`;
    await writeFile(path.join(this.root, folder, `${name}.js`), script);
    const html = await readFile(path.join(this.root, folder, 'index.html'), 'utf8');
    const at = html.search(/<script/i);
    if (at < 0) throw new Error(`${folder}/index.html has no script`);
    const probed = `${html.slice(0, at)}<script src="${name}.js"></script>\n    ${html.slice(at)}`;
    const file = path.join(this.root, folder, `${name}.html`);
    await writeFile(file, probed);
    if (scheme === 'file') return pathToFileURL(file).href;
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/${folder}/${name}.html`;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
    await rm(this.root, { recursive: true, force: true });
  }
}
