// Reading the shipped animation files in tests, as the native side gets them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FILES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../assets/files');

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A shipped file's text, by its path under the package's `files/`. */
export function text(file: string): string {
  return readFileSync(path.join(FILES_DIR, file), 'utf8');
}

/** Everything of a kind in the tree, such as every shape item with `ty` "gf". */
export function collect(value: Json, match: (item: JsonObject) => boolean): JsonObject[] {
  if (Array.isArray(value)) return value.flatMap((item) => collect(item, match));
  if (value === null || typeof value !== 'object') return [];
  return [...(match(value) ? [value] : []), ...Object.values(value).flatMap((item) => collect(item, match))];
}
