// The README's pictures of the chart page: the full book (book-scene.ts) in the app's palette at 390 × 844
// in both themes, with the five studies, and at 844 × 390, taken in the system's Chromium with the
// browser tests' fonts.
//
//   npx tsx tools/readme-pictures.ts
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { type BookCase, openBook } from '../e2e/book-page';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/chromium';
import globalSetup from '../e2e/global-setup';

const PICTURES: Array<{ file: string; scene: BookCase }> = [
  {
    file: 'docs/chart-light-390.png',
    scene: { width: 390, height: 844, theme: 'light', studies: true, palette: true },
  },
  {
    file: 'docs/chart-dark-390.png',
    scene: { width: 390, height: 844, theme: 'dark', studies: true, palette: true },
  },
  {
    file: 'docs/chart-dark-844.png',
    scene: { width: 844, height: 390, theme: 'dark', studies: false, palette: true },
  },
];

/** A screenshot the same as the one before it, a frame's time apart. */
async function stillScreen(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (;;) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
    const now = await page.screenshot();
    if (now.equals(last)) return now;
    last = now;
  }
}

async function main(): Promise<void> {
  process.env.FONTCONFIG_FILE = fileURLToPath(new URL('../e2e/fonts/fonts.conf', import.meta.url));
  process.env.TZ = 'UTC';
  const teardown = await globalSetup();
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_FLAGS });
  try {
    for (const { file, scene } of PICTURES) {
      const page = await browser.newPage({ viewport: { width: scene.width, height: scene.height } });
      // tsx names the functions that the page runs with a helper of its own, which the page lacks.
      await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
      await openBook(page, scene);
      // In the app's palette the checks cannot tell the labels apart by colour (the same scene in the
      // tests' colours passes them, book-layout.test.ts): the picture is taken once the screen holds still.
      await writeFile(file, await stillScreen(page));
      console.log(`wrote ${file}`);
      await page.close();
    }
  } finally {
    await browser.close();
    await teardown();
  }
}

await main();
