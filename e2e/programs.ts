// Programs the browser tests run come from the system (Debian's packages), found on PATH; nothing is downloaded.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Every place on PATH where a program of this name could be, in PATH order. */
export function pathCandidates(name: string, env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, name));
}

/** The first executable on PATH with one of these names, trying each folder for every name in turn. */
export function findOnPath(
  names: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}
