// The engine's private fields and methods get short names in candela's script. The engine marks them
// with a leading underscore; renamed alike wherever the script names them, they stay the same fields,
// unless a name is written as text (a string that names a field, or builds its name): such a name
// refuses the build unless it is kept as it is.
import { readFile } from 'node:fs/promises';
import type * as esbuild from 'esbuild';

/** The engine's private fields and methods, named with a leading underscore, as its build leaves them. */
const ENGINE_PRIVATE_NAMES = /^_[A-Za-z]/;

/** Private names that the engine also writes as strings (to leave a field out of a copy): never renamed. */
const NAMES_KEPT = ['_prevIndicator'] as const;
const NAMES_KEPT_PATTERN = new RegExp(`^(${NAMES_KEPT.join('|')})$`);

/** The private names that `source` writes as text, or the texts that build one; kept names aside. */
export function privateNamesAsText(source: string): string[] {
  const named = [...source.matchAll(/(['"`])(_[A-Za-z][\w$]*)\1/g)].map((match) => match[2] as string);
  const built = source.match(/(['"`])_(\1\s*(\+|\.concat)|\$\{)|\.concat\((['"])_\4\s*,/g) ?? [];
  return [...named.filter((name) => !NAMES_KEPT_PATTERN.test(name)), ...built];
}

/** esbuild options of candela's script that give the engine's private names short ones. */
export const PRIVATE_NAME_OPTIONS = {
  mangleProps: ENGINE_PRIVATE_NAMES,
  reserveProps: NAMES_KEPT_PATTERN,
} satisfies esbuild.BuildOptions;

/** Every script bundled with renamed private names is read for names written as strings first. */
export const privateNamesChecked: esbuild.Plugin = {
  name: 'private-names-checked',
  setup(build) {
    build.onLoad({ filter: /\.(ts|tsx|js|mjs)$/ }, async (args) => {
      const texts = privateNamesAsText(await readFile(args.path, 'utf8'));
      if (texts.length > 0)
        throw new Error(`${args.path} names private fields as text: ${[...new Set(texts)].join(', ')}`);
      return undefined;
    });
  },
};
