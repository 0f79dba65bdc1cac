// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as esbuild from 'esbuild';
import { describe, expect, it } from 'vitest';
import { withOperators } from './engine-operators';

/** Values a tested expression may have: the two it tests for, falsy ones it must not confuse with them. */
const VALUES: unknown[] = [
  null,
  undefined,
  0,
  '',
  false,
  Number.NaN,
  { x: 1, m: () => 2 },
  function called(this: unknown, n: unknown) {
    // Module code is strict, so `typeof this` tells whether the receiver survived: `receiver.f`
    // called through `.call(_a, 4)` gives `['object', 4]`, while a plain call would give
    // `'undefined'` first.
    return [typeof this, n];
  },
];

/** Runs `body` with `get` (giving `value`, once, logged) and `def` (logged), and gives result and log. */
function run(body: string, value: unknown): { result: unknown; log: string[] } {
  // A new log for each run, so the original and the rewritten body can be compared on which
  // helpers ran, how often and in what order.
  const log: string[] = [];
  const get = () => {
    log.push('get');
    return value;
  };
  const def = () => {
    log.push('def');
    return 'default';
  };
  const key = () => {
    log.push('key');
    // Names the `x` of the object in `VALUES`, so `_a[key()]` reads 1 there; for null the chain
    // stops first and `key` must not be logged.
    return 'x';
  };
  const receiver = {
    f: value,
    m(this: unknown, n: number) {
      return [this === receiver, n];
    },
  };
  try {
    // The body sees the four helpers as parameters. It is compiled inside the `try`, so rewritten
    // text that does not parse shows up as a differing result.
    return { result: new Function('get', 'def', 'key', 'receiver', body)(get, def, key, receiver), log };
  } catch (error) {
    // Only the error's name is kept, as engines may quote the failing expression in the message
    // and the two bodies spell it differently.
    return { result: `throws ${(error as Error).name}`, log };
  }
}

describe("the engine's null tests written as operators", () => {
  it.each([
    ['?? of a temporary', 'var _a; return (_a = get()) !== null && _a !== void 0 ? _a : def();', '??'],
    ['?? of a parameter', 'var v = get(); return v !== null && v !== void 0 ? v : def();', '??'],
    ['?. read', 'var _a; return (_a = get()) === null || _a === void 0 ? void 0 : _a.x;', '?.'],
    ['?. element', 'var _a; return (_a = get()) === null || _a === void 0 ? void 0 : _a[key()];', '?.['],
    ['?. method', 'var _a; return (_a = get()) === null || _a === void 0 ? void 0 : _a.m(3);', '?.m'],
    [
      '?. call on its receiver',
      'var _a, _b; return (_b = (_a = receiver).f) === null || _b === void 0 ? void 0 : _b.call(_a, 4);',
      '?.call',
    ],
    [
      'nested, inside ||',
      'var _a, _b; return 0 || ((_b = (_a = get()) === null || _a === void 0 ? void 0 : _a.x) !== null && _b !== void 0 ? _b : def());',
      '??',
    ],
    [
      'a chain read further',
      'var _a; return ((_a = get()) === null || _a === void 0 ? void 0 : _a.x).toString();',
      '?.x',
    ],
  ])('%s gives what the tests gave, each part run as often', (_case, body, operator) => {
    const rewritten = withOperators(body);
    expect(rewritten).toContain(operator);
    // In the nested case `??` alone could come from the outer test; no `void 0` left means the
    // inner one was rewritten too.
    expect(rewritten).not.toContain('void 0');
    // For 0, `??` must give 0 with the log `['get']`; an `||` in its place would give `'default'`
    // and log `def` as well.
    for (const value of VALUES) expect(run(rewritten, value)).toEqual(run(body, value));
  });

  // Near misses of the two forms, each differing in one part that `withOperators` must check
  // before it rewrites.
  it.each([
    ['other names', 'var _a, _b; return (_a = get()) !== null && _b !== void 0 ? _a : def();'],
    ['a loose test', 'var _a; return (_a = get()) != null ? _a : def();'],
    [
      'another value than the tested',
      'var _a, b = 1; return (_a = get()) !== null && _a !== void 0 ? b : def();',
    ],
    ['a delete', 'var _a; return (_a = get()) === null || _a === void 0 ? true : delete _a.x;'],
    [
      'a chain on another name',
      'var _a, b = {}; return (_a = get()) === null || _a === void 0 ? void 0 : b.x;',
    ],
  ])('leaves %s as it is', (_case, body) => {
    expect(withOperators(body)).toBe(body);
  });

  // Rewrites and compiles the whole engine: seconds on a loaded machine, beyond the default time limit.
  it("keeps the engine's other text, and the engine is still a module that compiles", {
    timeout: 60_000,
  }, () => {
    const file = createRequire(import.meta.url)
      .resolve('klinecharts')
      .replace(/index\.cjs$/, 'index.esm.js');
    const source = readFileSync(file, 'utf8');
    const rewritten = withOperators(source);
    expect(rewritten.length).toBeLessThan(source.length);
    // Comments lie between syntax nodes, so an equal count shows that the text around rewritten
    // nodes was copied along.
    expect(rewritten.split('/** @class */').length).toBe(source.split('/** @class */').length);
    // This only parses the module; nothing of the engine is run.
    expect(() => esbuild.transformSync(rewritten, { format: 'esm', loader: 'js' })).not.toThrow();
  });
});
