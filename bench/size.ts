// Size figures: the shipped scripts, raw and gzip-compressed (level 9), in KB of 1,024 bytes.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts measured, by name, with their place in the package. */
const SCRIPTS: ReadonlyArray<[string, string]> = [
  ['candela (standalone component)', 'chart/libs/candela/candela.js'],
  ['chart controller', 'chart/main.js'],
  ['analysis plug-in', 'chart/libs/analyst-views/analyst-views.js'],
  ['card entry page script', 'files/card_entry/main.js'],
];

export interface SizeFigure {
  name: string;
  file: string;
  rawKb: number;
  gzipKb: number;
}

export async function scriptSizes(dist: string): Promise<SizeFigure[]> {
  return Promise.all(
    SCRIPTS.map(async ([name, file]) => {
      const bytes = await readFile(path.join(dist, file));
      return { name, file, rawKb: bytes.length / 1024, gzipKb: gzipSync(bytes, { level: 9 }).length / 1024 };
    }),
  );
}

export function printSizes(figures: readonly SizeFigure[]): void {
  console.log('\nsize (gzip level 9, KB of 1,024 bytes)');
  for (const figure of figures) {
    console.log(
      `  ${figure.name} (${figure.file}): ${figure.gzipKb.toFixed(1)} KB gzip, ${figure.rawKb.toFixed(1)} KB raw`,
    );
  }
}
