// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';
import { dataFiles, writeDataFiles } from './generate-data-files';

/**
 * Resolved from this module's own location, so the comparison finds the committed files whatever
 * directory the tests are started in.
 */
const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets');

/**
 * Lists files at any depth as paths relative to `root`. Separators become forward slashes because
 * the generator's names use them on every platform, and directories are dropped so that only files
 * are compared.
 */
async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

describe('generated data files', () => {
  // The promise is shared: the first test and the clean-up hook await the same directory.
  const temporary = mkdtemp(path.join(tmpdir(), 'data-files-'));
  afterAll(async () => rm(await temporary, { recursive: true, force: true }));

  test('regenerating writes exactly the committed files, byte for byte', async () => {
    const outdir = await temporary;
    const written = await writeDataFiles(outdir);
    expect(await filesUnder(outdir)).toEqual([...written].sort());
    // This listing starts inside `files`, so that prefix is cut from the generated names. A
    // committed file that the generator no longer makes fails here too.
    expect(await filesUnder(path.join(ASSETS, 'files'))).toEqual(
      written.map((name) => name.replace(/^files\//, '')).sort(),
    );
    for (const name of written) {
      const [fresh, committed] = await Promise.all([
        readFile(path.join(outdir, name)),
        readFile(path.join(ASSETS, name)),
      ]);
      expect(fresh.equals(committed), `${name} differs from the generator's output`).toBe(true);
    }
  });

  test('two runs in one process give the same bytes', () => {
    const [first, second] = [dataFiles(), dataFiles()];
    // The keys are compared unsorted, so the order of the entries must repeat as well.
    expect([...second.keys()]).toEqual([...first.keys()]);
    for (const [name, content] of first)
      expect(Buffer.from(second.get(name) ?? '').equals(Buffer.from(content))).toBe(true);
  });
});
