// Makes a modern browser look like the oldest engines we ship to: the built-ins they lack are removed
// before a page's scripts run. Shared by the floor check of each engine's suite.
import { NEWER_BUILT_INS, newerThanFloor } from '../tools/engine-floor';

/** Paths of every built-in that the floor's engines lack. */
export const MISSING_AT_FLOOR: readonly string[] = NEWER_BUILT_INS.filter((feature) =>
  newerThanFloor(feature),
).map((feature) => feature.path);

/** What the removal did, left on the page as `window.builtInRemoval`. */
export interface BuiltInRemoval {
  removed: string[];
  /** Built-ins that would not go: a check with any of these proves nothing. */
  kept: string[];
}

/**
 * Removes each built-in named by `paths` that the browser has, in the top window only: frames hold
 * the payment provider's pages, which are not ours. Self-contained: it runs inside the page.
 */
export function removeBuiltIns(paths: readonly string[]): void {
  if (window !== window.top) return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const removal: BuiltInRemoval = { removed: [], kept: [] };
  for (const path of paths) {
    const names = path.split('.');
    const last = names.pop() as string;
    const [root, ...members] = names;
    let owner: unknown =
      root === undefined ? scope : root === 'TypedArray' ? Object.getPrototypeOf(Int8Array) : scope[root];
    for (const name of members) owner = (owner as Record<string, unknown> | undefined)?.[name];
    if (owner === undefined || owner === null || !(last in (owner as object))) continue;
    const target = owner as Record<string, unknown>;
    delete target[last];
    (last in target ? removal.kept : removal.removed).push(path);
  }
  scope.builtInRemoval = removal;
}

/**
 * How a bundle names a built-in: a prototype member after any dot (".at"), a static member with its
 * owner ("Object.hasOwn"), a global on its own ("structuredClone").
 */
export function builtInPattern(path: string): RegExp {
  const names = path.split('.');
  const last = names.at(-1) as string;
  if (names.includes('prototype')) return new RegExp(`\\.${last}\\b`, 'g');
  return new RegExp(`\\b${names.join('\\.')}\\b`, 'g');
}
