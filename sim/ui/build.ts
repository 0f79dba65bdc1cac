// Bundles the simulator page into its own folder, beside (never inside) the built package.
import { cp, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

/**
 * Empties the output folder, fills it with one bundled script and the copied HTML and style sheet,
 * and returns its absolute path.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');

export async function buildSimulatorPage(outdir = 'dist-sim'): Promise<string> {
  // A relative `outdir` counts from `ROOT`, not from the working directory.
  const target = path.resolve(ROOT, outdir);
  // Deletes the whole folder, so nothing else may be kept there; `force` accepts a missing one.
  await rm(target, { recursive: true, force: true });
  await mkdir(target, { recursive: true });
  await esbuild.build({
    entryPoints: [path.join(HERE, 'main.ts')],
    outfile: path.join(target, 'main.js'),
    bundle: true,
    format: 'iife',
    target: ['chrome100'],
    minify: true,
    logLevel: 'warning',
  });
  await cp(path.join(HERE, 'index.html'), path.join(target, 'index.html'));
  await cp(path.join(HERE, 'style.css'), path.join(target, 'style.css'));
  return target;
}
