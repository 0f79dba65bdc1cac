// The build record the native side reads: the commit the package was built from, as nine hexadecimal
// digits. Outside a git checkout (or without git) the build writes a placeholder of the same form.
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

export const COMMIT_HASH_FILE = 'sns_commit_hash.txt';
export const COMMIT_HASH_PLACEHOLDER = '000000000';

/** The first nine digits of the checked-out commit of `root`, or the placeholder. */
export function commitHash(root: string): Promise<string> {
  return new Promise((resolve) => {
    execFile('git', ['rev-parse', '--verify', 'HEAD'], { cwd: root }, (error, stdout) => {
      const digits = stdout.trim().slice(0, 9);
      resolve(!error && /^[0-9a-f]{9}$/.test(digits) ? digits : COMMIT_HASH_PLACEHOLDER);
    });
  });
}

export async function writeCommitHash(outdir: string, root: string): Promise<void> {
  await writeFile(path.join(outdir, COMMIT_HASH_FILE), `${await commitHash(root)}\n`);
}

/** What the scripts know of their build: its commit record, which tells what another build left on a device. */
export function buildDefines(commit: string): Record<string, string> {
  return { __BUILD_COMMIT__: JSON.stringify(commit) };
}
