// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { privateNamesAsText } from './private-names';

describe('private names written as text', () => {
  // A whole name comes back without its quotes, while a text that builds one comes back as
  // matched: '_' + name gives '_' + with the quotes. In "_prevIndicator" the name is found, then
  // dropped as a kept one.
  it.each([
    ['a copy that leaves a kept field out', 'var o = __rest(_c, ["result", "_prevIndicator"]);', []],
    ['a field read by its name', 'return chart["_chartStore"];', ['_chartStore']],
    ['a name in a template', 'var k = `_drawPanes`;', ['_drawPanes']],
    ['a name built with a prefix', "var k = '_' + name;", ["'_' +"]],
    ['a name built with concat', 'var k = "_".concat(name);', ['"_".concat']],
    ['a name built as the first part of concat', 'var k = "".concat("_", name);', ['.concat("_",']],
    ['a name built in a template', `var k = \`_\${name}\`;`, [`\`_\${`]],
    ['an id that ends with an underscore', 'var id = "".concat(name, "_").concat(n);', []],
    ['an ordinary text', "var t = 'candle_pane';", []],
  ])('%s', (_case, source, found) => {
    // The whole array is compared, so an extra find fails a case as surely as a missed one.
    expect(privateNamesAsText(source)).toEqual(found);
  });
});
