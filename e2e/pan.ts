// A finger (the mouse) pulling the chart to the right, towards older bars, as often as it takes.
import type { Page } from '@playwright/test';

/** Pans the chart back until `done` holds (at most 30 pulls), then takes the pointer off the chart. */
export async function panBackUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  const box = (await page.locator('[id^="cdl-chart-"]').boundingBox())!;
  const y = box.y + box.height / 3;
  for (let pull = 0; pull < 30 && !(await done()); pull++) {
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 30, y);
    await page.mouse.up();
  }
  await page.mouse.move(0, 0);
}
