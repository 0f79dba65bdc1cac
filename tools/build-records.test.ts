// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test } from 'vitest';
import { COMMIT_HASH_FILE, COMMIT_HASH_PLACEHOLDER, writeCommitHash } from './build-records';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A promise shared by both cases and the cleanup. The folder is the output folder each time and,
 * in the second case, also the root; git searches parent folders too, so the temporary folder must
 * not lie inside a checkout.
 */
const outside = mkdtemp(path.join(tmpdir(), 'outside-git-'));
afterAll(async () => rm(await outside, { recursive: true, force: true }));

test.each([
  [
    'in this checkout: its commit',
    async () => ROOT,
    () => execFileSync('git', ['rev-parse', 'HEAD'], { cwd: ROOT }).toString().slice(0, 9),
  ],
  ['outside a git checkout: the placeholder', () => outside, () => COMMIT_HASH_PLACEHOLDER],
])('the commit file built %s, as one line of nine hexadecimal digits', async (_case, root, expected) => {
  const outdir = await outside;
  await writeCommitHash(outdir, await root());
  const text = await readFile(path.join(outdir, COMMIT_HASH_FILE), 'utf8');
  // Checked apart from the exact value, since nine zeros must satisfy the same pattern as a real
  // commit.
  expect(text).toMatch(/^[0-9a-f]{9}\n$/);
  expect(text).toBe(`${expected()}\n`);
});
