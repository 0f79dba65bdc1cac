// The icon set's drawings as candela's script keeps them: each icon's markup without its class (which
// the interface replaces) and without the set's line breaks and indents.
import { readFile } from 'node:fs/promises';
import type * as esbuild from 'esbuild';

/** An icon's module: one template literal holding its svg element. */
const ICON_MODULE = /^[^`]*`\s*(<svg\s[^>]*>)\s*([\s\S]*?)\s*<\/svg>\s*`;[^`]*$/;

/** An icon's markup, compact; refused when the module is not one icon's svg element. */
export function compactIcon(source: string, file: string): string {
  const [, open = '', inner = ''] = ICON_MODULE.exec(source) ?? [];
  if (!open.includes('xmlns="http://www.w3.org/2000/svg"'))
    throw new Error(`${file} is not one icon's svg element`);
  const attributes = open
    .replace(/\s+class="[^"]*"/, '')
    .replace(/\s+/g, ' ')
    .replace(' >', '>');
  return `${attributes}${inner.replace(/>\s+</g, '><').replace(/\s+\/>/g, '/>')}</svg>`;
}

/** The icons' modules give their compact markup. */
export const compactIcons: esbuild.Plugin = {
  name: 'compact-icons',
  setup(build) {
    build.onLoad(
      { filter: /[\\/]lucide-static[\\/]dist[\\/]esm[\\/]icons[\\/][^\\/]+\.mjs$/ },
      async (args) => ({
        contents: `export default ${JSON.stringify(compactIcon(await readFile(args.path, 'utf8'), args.path))};`,
        loader: 'js',
      }),
    );
  },
};
