// Writes the shipped package: classic IIFE bundles with relative links, static pages and data files.
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { buildDefines, commitHash, writeCommitHash } from './build-records';
import {
  type BuildSettings,
  ProductionSettingsError,
  productionSettingsFromEnv,
  settingsDefines,
  settingsFromEnv,
} from './build-settings';
import { ESBUILD_SUPPORTED, ESBUILD_TARGETS } from './engine-floor';
import { engineForCandela } from './engine-parts';
import { faultyOptionalCalls } from './floor-syntax';
import { compactIcons } from './icon-markup';
import { PRIVATE_NAME_OPTIONS, privateNamesChecked } from './private-names';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface ScriptEntry {
  source: string;
  out: string;
  /** The script holds the engine: its private names are made short (in the minified build). */
  engine?: true;
}

/** Every script of the package, from its source to its place under the output folder. */
const SCRIPTS: readonly ScriptEntry[] = [
  { source: 'src/charting/standalone.ts', out: 'chart/libs/candela/candela.js', engine: true },
  { source: 'src/analysis-plugin/index.ts', out: 'chart/libs/analyst-views/analyst-views.js' },
  { source: 'src/chart/main.ts', out: 'chart/main.js' },
  { source: 'src/card-entry/main.tsx', out: 'files/card_entry/main.js' },
];

/** Files copied as they are, from the source tree to the output folder. */
const STATIC_FILES: ReadonlyArray<[string, string]> = [
  ['src/chart/index.html', 'chart/index.html'],
  ['src/chart/index.css', 'chart/index.css'],
  ['src/charting/candela.css', 'chart/libs/candela/library/candela.css'],
  // The licence of the icon set built into candela's script.
  ['node_modules/lucide-static/LICENSE', 'chart/libs/candela/library/LICENSE-lucide.txt'],
  ['src/analysis-plugin/analyst-views.css', 'chart/libs/analyst-views/analyst-views.css'],
  ['src/card-entry/index.html', 'files/card_entry/index.html'],
  ['assets', '.'],
];

/**
 * Copied pages whose text names build settings: the security policies of the card entry page (its frame
 * origins) and of the chart page (the origins it may connect to).
 */
const PAGES_WITH_SETTINGS: readonly string[] = ['files/card_entry/index.html', 'chart/index.html'];

export interface BuildOptions {
  outdir?: string;
  settings?: BuildSettings;
  minify?: boolean;
}

export async function build(options: BuildOptions = {}): Promise<string> {
  const outdir = path.resolve(ROOT, options.outdir ?? 'dist');
  const settings = options.settings ?? settingsFromEnv();
  await rm(outdir, { recursive: true, force: true });
  await mkdir(outdir, { recursive: true });
  const defines = { ...settingsDefines(settings), ...buildDefines(await commitHash(ROOT)) };
  await Promise.all(SCRIPTS.map((entry) => bundle(entry, outdir, defines, options.minify ?? true)));
  for (const [from, to] of STATIC_FILES) {
    await cp(path.join(ROOT, from), path.join(outdir, to), { recursive: true });
  }
  await fillPageSettings(outdir, settings);
  await writeSupplierConfig(outdir, settings);
  await writeCommitHash(outdir, ROOT);
  return outdir;
}

async function bundle(entry: ScriptEntry, outdir: string, defines: Record<string, string>, minify: boolean) {
  const shortNames = entry.engine === true && minify;
  const outfile = path.join(outdir, entry.out);
  const result = await esbuild.build({
    entryPoints: [path.join(ROOT, entry.source)],
    outfile,
    bundle: true,
    format: 'iife',
    target: [...ESBUILD_TARGETS],
    supported: ESBUILD_SUPPORTED,
    minify,
    sourcemap: false,
    legalComments: 'none',
    define: { ...defines, 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
    ...(shortNames ? PRIVATE_NAME_OPTIONS : {}),
    plugins: [...(shortNames ? [privateNamesChecked] : []), engineForCandela, compactIcons],
    write: false,
  });
  // The script and the style sheet its imports make, written only once the script passed the check.
  for (const output of result.outputFiles.filter((file) => file.path.endsWith('.js'))) {
    const faults = faultyOptionalCalls(output.text);
    if (faults.length > 0)
      throw new Error(`${entry.out} has optional calls that Chromium 80 to 90 fail: ${faults.join('; ')}`);
  }
  await mkdir(path.dirname(outfile), { recursive: true });
  for (const output of result.outputFiles) await writeFile(output.path, output.contents);
}

/** A value that goes into an HTML attribute and a policy list: plain tokens, nothing that could end either. */
const PLAIN_TOKENS = /^[^\s"'<>&;,]+( [^\s"'<>&;,]+)*$/;

/** An http(s) origin and nothing more, such as "https://views.example". */
function origin(address: string, setting: string): string {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`build setting ${setting} is not an http(s) address: ${address}`);
  }
  return url.origin;
}

/** The values a page may name: every build setting, and the chart page's connection sources. */
function pageValues(settings: BuildSettings): Array<readonly [string, string]> {
  const defines = Object.entries(settingsDefines(settings)).map(
    ([name, json]) => [name, JSON.parse(json) as string] as const,
  );
  const further = settings.analysisConnectOrigins.split(/\s+/).filter((entry) => entry !== '');
  const connect = [
    origin(settings.analysisProviderUrl, 'ANALYSIS_PROVIDER_URL'),
    ...further.map((entry) => origin(entry, 'ANALYSIS_CONNECT_ORIGINS')),
  ];
  return [...defines, ['__CHART_CONNECT_SOURCES__', [...new Set(connect)].join(' ')]];
}

async function fillPageSettings(outdir: string, settings: BuildSettings) {
  const values = pageValues(settings);
  for (const page of PAGES_WITH_SETTINGS) {
    const file = path.join(outdir, page);
    let text = await readFile(file, 'utf8');
    for (const [name, value] of values) {
      if (!text.includes(name)) continue;
      if (!PLAIN_TOKENS.test(value))
        throw new Error(`build setting ${name} is not a plain address: ${value}`);
      text = text.replaceAll(name, value);
    }
    await writeFile(file, text);
  }
}

async function writeSupplierConfig(outdir: string, settings: BuildSettings) {
  const { supplierConfig } = await import('./supplier-config');
  await writeFile(path.join(outdir, 'supplierconfig.json'), supplierConfig(settings.vivoAppId));
}

/** A build that was asked for wrongly: its message says why, and nothing is built. */
class BuildRefused extends Error {}

/** `tsx tools/build.ts [--production] [outdir]`. */
function buildArguments(args: readonly string[]): { production: boolean; outdir?: string } {
  const unknown = args.filter((arg) => arg.startsWith('-') && arg !== '--production');
  if (unknown.length > 0)
    throw new BuildRefused(`unknown build option ${unknown.join(', ')} (only --production)`);
  const outdir = args.find((arg) => !arg.startsWith('-'));
  return { production: args.includes('--production'), ...(outdir ? { outdir } : {}) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const { production, outdir } = buildArguments(process.argv.slice(2));
    const settings = production ? productionSettingsFromEnv() : settingsFromEnv();
    const built = await build({ outdir, settings });
    console.log(`built ${path.relative(process.cwd(), built) || '.'}${production ? ' (production)' : ''}`);
  } catch (error) {
    if (!(error instanceof ProductionSettingsError || error instanceof BuildRefused)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}
