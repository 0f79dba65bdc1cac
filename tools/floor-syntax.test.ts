// @vitest-environment node
import { expect, it } from 'vitest';
import { faultyOptionalCalls } from './floor-syntax';

// The third call has no `?.` of its own but belongs to the chain that `o?.` opens. In the last row
// the parentheses end the chain, making the outer call a plain one.
it.each([
  ['an optional call with a spread before an argument', 'f?.(...a, b);', ['f?.(...a, b)']],
  ['an optional method call with one', 'o?.m(...a, b);', ['o?.m(...a, b)']],
  ['a call further down an optional chain', 'o?.p.m(...a, b);', ['o?.p.m(...a, b)']],
  ['an optional call with a last spread', 'f?.(a, ...b); o?.m(...b);', []],
  ['a plain call with a spread before an argument', 'f(...a, b); (o?.m)(...a, b);', []],
])('%s', (_case, code, found) => {
  expect(faultyOptionalCalls(code)).toEqual(found);
});
