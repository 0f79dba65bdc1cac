// The chart page from a keyboard alone: Tab reaches every menu and dialog button, each pop-up takes the
// focus, its keys move through it, Escape closes it and the focus is back on its button; a dialog keeps
// the focus inside; the arrow keys move a crosshair over the chart bar by bar, saying each bar; after
// the chart, Tab reaches the order lines' labels, which Enter presses as a tap does.
import { expect, type Page, test } from '@playwright/test';
import { type GetBarsPayload, OrderSide, OrderType, type Position } from '../src/chart/protocol';
import { axeViolations } from './axe';
import { HOST_OPTIONS } from './chart-scene';
import { openChart } from './host';

test.use({ viewport: { width: 390, height: 844 } });

const focused = (page: Page) => page.locator(':focus');

/** The name of the control with the focus: its label, or its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    const label = el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : undefined;
    return el?.getAttribute('aria-label') ?? label ?? el?.textContent ?? '';
  });
}

/** Presses Tab, as a keyboard user does, until the focus is on the control named `name`. */
async function tabTo(page: Page, name: string): Promise<void> {
  const seen: string[] = [];
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (now === name) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached "${name}", only: ${seen.join(' | ')}`);
}

async function openLiveChart(page: Page) {
  const chart = await openChart(page, { theme: 'light', hostOptions: HOST_OPTIONS });
  await chart.loaded();
  return chart;
}

interface PopupCase {
  opener: string;
  role: 'menu' | 'dialog' | 'alertdialog';
  /** The pop-up's name. */
  name: string;
  /** Where the focus starts, then a key and where the focus is after it, in turn. */
  first: string;
  keys: ReadonlyArray<[key: string, focus: string]>;
}

const POPUPS: readonly PopupCase[] = [
  {
    opener: 'Interval, 60 (1 hour)',
    role: 'menu',
    name: 'Interval',
    first: '60 (1 hour)',
    keys: [
      ['ArrowDown', '240 (4 hours)'],
      ['End', '1M (1 month)'],
      ['ArrowDown', '1 minute'],
      ['ArrowUp', '1M (1 month)'],
      ['Home', '1 minute'],
      ['ArrowUp', '1M (1 month)'],
    ],
  },
  {
    opener: 'Chart type',
    role: 'menu',
    name: 'Chart type',
    first: 'Candles',
    keys: [
      ['ArrowUp', 'Bars'],
      ['ArrowDown', 'Candles'],
      ['End', 'High-low'],
    ],
  },
  {
    opener: 'Indicators',
    role: 'menu',
    name: 'Indicators',
    first: 'Volume',
    keys: [
      ['ArrowDown', 'Moving Average'],
      ['End', 'MACD'],
    ],
  },
  {
    opener: 'Settings',
    role: 'dialog',
    name: 'Settings',
    first: 'Up colour',
    keys: [
      ['Tab', 'Down colour'],
      ['Tab', 'Close'],
      ['Tab', 'Up colour'],
      ['Shift+Tab', 'Close'],
    ],
  },
  {
    opener: 'Screenshot',
    role: 'dialog',
    name: 'Screenshot',
    first: 'Screenshot',
    keys: [
      ['Tab', 'Close'],
      ['Tab', 'Screenshot'],
    ],
  },
  {
    opener: 'Text',
    role: 'dialog',
    name: 'Text',
    first: 'Text',
    keys: [
      ['Tab', 'Done'],
      ['Tab', 'Close'],
      ['Tab', 'Text'],
    ],
  },
  {
    opener: 'Remove drawings',
    role: 'alertdialog',
    name: 'Remove drawings (1)?',
    first: 'Close',
    keys: [
      ['Shift+Tab', 'Remove'],
      ['Tab', 'Close'],
    ],
  },
];

test('every menu and dialog opens from the keyboard, is moved through, and closes with Escape', async ({
  page,
}) => {
  await openLiveChart(page);
  // Something to remove, for the last dialog: a line placed with the mouse, the one thing here that is.
  await page.locator('[data-role="horizontal_line"]').click();
  const box = await page.locator('[id^="cdl-chart-"]').boundingBox();
  await page.mouse.click((box?.x ?? 0) + 100, (box?.y ?? 0) + 200);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (const popup of POPUPS) {
    await tabTo(page, popup.opener);
    const opener = page.getByRole('button', { name: popup.opener, exact: true });
    await expect(opener).toBeFocused();
    await expect(opener).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    const shown = page.getByRole(popup.role, { name: popup.name });
    await expect(shown).toBeVisible();
    await expect(opener).toHaveAttribute('aria-expanded', 'true');
    const walked = [await focusedName(page)];
    for (const [key] of popup.keys) {
      await page.keyboard.press(key);
      walked.push(await focusedName(page));
    }
    expect(walked, popup.name).toEqual([popup.first, ...popup.keys.map(([, focus]) => focus)]);
    await page.keyboard.press('Escape');
    await expect(shown).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(opener).toHaveAttribute('aria-expanded', 'false');
  }
});

test('a menu item chosen with Enter takes effect, and the focus is back on the button, which says so', async ({
  page,
}) => {
  const chart = await openLiveChart(page);
  await tabTo(page, 'Interval, 60 (1 hour)');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(focused(page)).toHaveAttribute('aria-label', 'Interval, 240 (4 hours)');
  await chart.waitForMessage('getBars', (entry) => (entry.payload as GetBarsPayload).resolution === '240');

  await tabTo(page, 'Indicators');
  await page.keyboard.press('Enter');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(focused(page)).toHaveAttribute('aria-label', 'Indicators');
  await page.keyboard.press('Enter');
  const checked = page.getByRole('menuitemcheckbox', { checked: true });
  await expect(checked).toHaveText(['Volume', 'MACD']);
});

test('Tab leaves a menu for the control after its button, and closes it', async ({ page }) => {
  await openLiveChart(page);
  await tabTo(page, 'Chart type');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(focused(page)).toHaveAttribute('aria-label', 'Indicators');
});

test("after the chart, Tab reaches the positions' chip, Enter opens it, and Enter on a position selects it", async ({
  page,
}) => {
  const chart = await openLiveChart(page);
  const { bid } = await chart.quote();
  const positions: Position[] = [10, 8.7, 5, 3, 2].map((pnl, i) => ({
    id: `p-${i}`,
    orderSide: i < 3 ? OrderSide.Buy : OrderSide.Sell,
    orderType: OrderType.Market,
    price: bid * (1 + i * 0.00001),
    pnl,
    formattedPnl: `+${pnl.toFixed(2)} USD`,
  }));
  await chart.setPositions(positions);
  const chip = page.getByRole('button', { name: '3 buy, 2 sell positions, +28.70 USD' });
  await expect(chip).toHaveAttribute('aria-expanded', 'false');
  await page.locator('[id^="cdl-chart-"]').focus();
  await page.keyboard.press('Tab');
  await expect(chip).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(chip).toHaveAttribute('aria-expanded', 'true');
  await expect(chip).toBeFocused();
  // Its positions' own labels follow it, top to bottom: the highest price first.
  await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveAttribute('aria-label', 'Sell position, +2.00 USD');
  expect(await axeViolations(page)).toEqual([]);
  await page.keyboard.press('Enter');
  const selected = await chart.waitForMessage('modifyPosition');
  expect(selected.payload).toEqual({ positionId: 'p-4' });
});
