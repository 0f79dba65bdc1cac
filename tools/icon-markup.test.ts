/*
 * Checks that compacting an icon changes only its text, not the element it describes. Real icon
 * modules are read from the installed package, and both the original and compact markup are parsed
 * through the DOM and compared.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { compactIcon } from './icon-markup';

const iconFile = (name: string) =>
  createRequire(import.meta.url)
    .resolve('lucide-static')
    .replace(/cjs[\\/]lucide-static\.js$/, `esm/icons/${name}.mjs`);

/** The svg element that a markup gives, as the interface reads it (class aside). */
function element(markup: string): { attributes: Record<string, string>; children: string[] } {
  // A template parses the markup without putting it in the page.
  const template = document.createElement('template');
  template.innerHTML = markup.trim();
  const svg = template.content.firstElementChild as Element;
  const attributes = Object.fromEntries(
    svg
      .getAttributeNames()
      .filter((name) => name !== 'class')
      .map((name) => [name, svg.getAttribute(name) ?? '']),
  );
  // Only direct child elements are listed, so whitespace between them cannot make two markups
  // differ, while attribute order can.
  const children = [...svg.children].map(
    (child) =>
      `${child.tagName} ${child
        .getAttributeNames()
        .map((name) => `${name}=${child.getAttribute(name)}`)
        .join(' ')}`,
  );
  return { attributes, children };
}

it.each(['settings', 'x', 'chart-candlestick', 'trash'])(
  'the compact markup of %s is the same element, without class, line breaks and indents',
  (name) => {
    const source = readFileSync(iconFile(name), 'utf8');
    const original = (/`([^`]*)`/.exec(source) ?? [])[1] ?? '';
    const compact = compactIcon(source, name);
    expect(compact).not.toMatch(/\n|class=|> </);
    expect(element(compact)).toEqual(element(original));
    // Without this, two markups that both lost their drawing would pass as equal.
    expect(element(compact).children.length).toBeGreaterThan(0);
  },
);

it('refuses a module that is not one svg element', () => {
  // A div never matches the module pattern, so the opening tag stays '' and fails the namespace
  // check.
  expect(() => compactIcon('const X = `<div></div>`;\nexport { X as default };', 'x.mjs')).toThrow(
    "x.mjs is not one icon's svg element",
  );
});
