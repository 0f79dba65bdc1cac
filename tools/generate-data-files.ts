// Writes the data files that the native side reads: the instrument list, the animations and the sounds.
// Usage: npx tsx tools/generate-data-files.ts [outdir]   (default: assets/)
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { instrumentListJson } from './instruments';
import { depositAnimations } from './lottie/deposit';
import { type Animation, animationJson } from './lottie/model';
import { splashAnimations } from './lottie/splash';
import { soundFiles } from './sounds/synth';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Turns a map of file names into entries for `dataFiles`, prefixing the folder and encoding each
 * value. The forward slash is part of the name on every platform.
 */
function inFolder<T>(folder: string, files: Map<string, T>, encode: (value: T) => string | Buffer) {
  return [...files].map(([name, value]): [string, string | Buffer] => [`${folder}/${name}`, encode(value)]);
}

/** Every generated file by its path under the package's top level. */
export function dataFiles(): Map<string, string | Buffer> {
  // Names must differ across the groups, since a later entry with the same path would replace the
  // earlier one without an error.
  return new Map([
    ['files/discover_available_instruments_config_v2.json', instrumentListJson()],
    ...inFolder<Animation>('files/splash', splashAnimations(), animationJson),
    ...inFolder<Animation>('files/deposit', depositAnimations(), animationJson),
    ...inFolder<Buffer>('files/sounds', soundFiles(), (file) => file),
  ]);
}

/**
 * Writes the files one after another and returns their names in map order. Existing files are
 * overwritten, but files that are no longer generated stay in `outdir`.
 */
export async function writeDataFiles(outdir: string): Promise<string[]> {
  const written: string[] = [];
  for (const [name, content] of dataFiles()) {
    const target = path.join(outdir, name);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, content);
    written.push(name);
  }
  return written;
}

// Runs only when the module is started as a script, so a test can import it without touching the
// assets.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outdir = path.resolve(process.argv[2] ?? path.join(ROOT, 'assets'));
  const written = await writeDataFiles(outdir);
  // The relative path is empty when `outdir` is the current directory, and a dot is printed
  // instead.
  console.log(`wrote ${written.length} files to ${path.relative(process.cwd(), outdir) || '.'}`);
}
