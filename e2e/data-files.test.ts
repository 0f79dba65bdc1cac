// Every shipped animation, loaded from the built package over http, renders in Chromium with lottie-web.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { e2eEnv } from './env';

/**
 * Resolved from this file's own folder, so the directory the tests are started from does not
 * matter.
 */
const LOTTIE_PLAYER = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../node_modules/lottie-web/build/player/lottie.min.js',
);

/**
 * Four tiers, three parts and two themes make 24 files, from splash/splash_standard_bg_dark.json
 * on; the two deposit animations bring the list to 26.
 */
const SPLASH = ['standard', 'silver', 'gold', 'platinum'].flatMap((tier) =>
  ['bg', 'logo', 'grlogo'].flatMap((part) =>
    ['dark', 'light'].map((theme) => `splash/splash_${tier}_${part}_${theme}.json`),
  ),
);
const ANIMATIONS = [
  ...SPLASH,
  'deposit/deposit_accepted_screen_anim.json',
  'deposit/deposit_pending_screen_anim.json',
];

interface Frame {
  /** Share of the canvas's pixels that are not fully transparent. */
  covered: number;
  /** Distinct colours among the drawn pixels. */
  colours: number;
}

/**
 * Just the part of lottie-web used here, typed by hand because the player arrives as a global of
 * the page and not as an import.
 */
interface Player {
  loadAnimation(options: object): {
    isLoaded: boolean;
    totalFrames: number;
    addEventListener(name: string, listener: () => void): void;
    goToAndStop(frame: number, isFrame: boolean): void;
  };
}

for (const file of ANIMATIONS) {
  test(`${file} renders a frame that is not blank`, async ({ page }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') failures.push(message.text());
    });
    // Comes before the player is added, since a navigation would discard it, and uses the same
    // base address as the animations, so the fetch stays within one origin.
    await page.goto(`${e2eEnv.appUrl()}fixtures/data-files/player.html`);
    await page.addScriptTag({ path: LOTTIE_PLAYER });
    // The function runs inside the browser and cannot see this file's variables, so the address is
    // handed over as an argument.
    const frame = await page.evaluate(async (url): Promise<Frame> => {
      const response = await fetch(url);
      // fetch does not reject on a 404, so a missing file has to be turned into an error here.
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      const data = await response.json();
      const stage = document.getElementById('stage') as HTMLDivElement;
      // The stage gets the animation's own size before loading, because the canvas is sized from
      // its container.
      stage.style.width = `${data.w}px`;
      stage.style.height = `${data.h}px`;
      const player = (window as unknown as { lottie: Player }).lottie;
      const animation = player.loadAnimation({
        container: stage,
        renderer: 'canvas',
        loop: false,
        autoplay: false,
        animationData: data,
      });
      // With the data passed in directly, loading may already be over; waiting for an event that
      // has fired would hang.
      if (!animation.isLoaded)
        await new Promise<void>((done) => animation.addEventListener('DOMLoaded', done));
      // Frames count from zero, so 60 frames end at 59; true marks the number as a frame and not a
      // time.
      animation.goToAndStop(animation.totalFrames - 1, true);
      const canvas = stage.querySelector('canvas') as HTMLCanvasElement;
      const pixels = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        canvas.width,
        canvas.height,
      ).data;
      const colours = new Set<number>();
      let drawn = 0;
      for (let at = 0; at < pixels.length; at += 4) {
        if ((pixels[at + 3] ?? 0) === 0) continue;
        drawn += 1;
        // Packs the channels into one number, so 255, 128, 0 becomes 0xFF8000. Alpha is left out:
        // one colour at two opacities counts once.
        colours.add(((pixels[at] ?? 0) << 16) | ((pixels[at + 1] ?? 0) << 8) | (pixels[at + 2] ?? 0));
      }
      return { covered: drawn / (pixels.length / 4), colours: colours.size };
    }, `${e2eEnv.appUrl()}files/${file}`);
    expect(failures).toEqual([]);
    // More than a twentieth of the canvas must be drawn, in at least three colours; a faint speck
    // or a flat one-colour fill fails.
    expect(frame.covered).toBeGreaterThan(0.05);
    expect(frame.colours).toBeGreaterThan(2);
  });
}

test('the top level of the package holds the build record and the two test keys', async ({ request }) => {
  const texts = await Promise.all(
    ['sns_commit_hash.txt', 'ds-test-ec.txt', 'ds-test-rsa.txt'].map(async (name) => {
      const response = await request.get(`${e2eEnv.appUrl()}${name}`);
      expect(response.status(), name).toBe(200);
      return response.text();
    }),
  );
  // The 10 characters of the first file are the nine hex digits and the line break matched below.
  expect(texts.map((text) => text.length)).toEqual([10, 124, 392]);
  expect(texts[0]).toMatch(/^[0-9a-f]{9}\n$/);
});
