import type { Chart } from 'klinecharts';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { OrderLine, OrderLineChip, OrderLineGroup } from '../api';
import { FrameQueue } from '../engine/frame';
import type { LabelKey } from '../lines/label-keys';
import { OrderLines } from '../lines/order-lines';
import { LabelButtons, labelName } from './label-buttons';
import { localeTexts } from './locales';

/** The fake engine's price scale: price p at y = 1000 - 10 p, on a pane of 400 x 1000. */
const yOf = (price: number) => 1000 - 10 * price;

beforeAll(() => {
  // The test document has no canvas: label texts are measured at 7 px a character.
  const measure = { font: '', measureText: (text: string) => ({ width: text.length * 7 }) };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    measure as unknown as CanvasRenderingContext2D,
  );
});

const COLOURS = { backgroundColor: '#000000', textColor: '#FFFFFF' };

function chipKey(body: string, quantity: string | undefined, counted = false): LabelKey {
  const content: OrderLineChip = {
    body: { text: body, ...COLOURS },
    quantity: quantity === undefined ? undefined : { text: quantity, ...COLOURS },
  };
  const box = { x: 0, y: 0, width: 10, height: 10 };
  return {
    id: 'c',
    members: [],
    box,
    price: undefined,
    label: undefined,
    chip: { content, counted, open: false },
    row: undefined,
  };
}

function lineKey(body: string, quantity: string, price?: string): LabelKey {
  const box = { x: 0, y: 0, width: 10, height: 10 };
  return { id: 'l', members: [], box, price, label: { body, quantity }, chip: undefined, row: undefined };
}

describe('a label button is named by what its label says, in words', () => {
  it.each([
    ['en', chipKey('↑3 ↓2', '+28.70 USD'), '3 buy, 2 sell positions, +28.70 USD'],
    ['en', chipKey('↑4', '-1,204.50 €'), '4 buy positions, -1,204.50 €'],
    ['en', chipKey('↓2', undefined), '2 sell positions'],
    ['de', chipKey('↑3 ↓2', '+28,70 USD'), 'Positionen: 3 Kauf, 2 Verkauf, +28,70 USD'],
    ['ja', chipKey('↑3', '+28.70'), '買いポジション 3 件, +28.70'],
    ['en', chipKey('5', '\u25BE', true), '5 price levels'],
    ['ru', chipKey('5', '\u25BE', true), 'Ценовые уровни: 5'],
    // A group's chip that is no count by side reads as it shows.
    ['en', chipKey('Grid', '3'), 'Grid, 3'],
    ['en', lineKey('↑', '+12.50 USD'), 'Buy position, +12.50 USD'],
    ['tr', lineKey('↓', '-3,10 USD'), 'Satış pozisyonu, -3,10 USD'],
    ['en', lineKey('Buy Limit', ''), 'Buy Limit'],
    ['en', lineKey('', 'SL 1.08412'), 'SL 1.08412'],
    ['en', lineKey('⏱', 'above'), 'Price alert, above'],
    ['fr', lineKey('⏱', 'above'), 'Alerte de prix, above'],
    // At the pane's edge, with the price it shows there.
    ['en', lineKey('⏱', 'far away', '1.60000'), 'Price alert, far away, 1.60000'],
  ])('%s: %j', (locale, key, name) => {
    const texts = localeTexts(locale);
    expect(labelName(key, (k) => texts[k])).toBe(name);
  });
});

/** Order lines on a fake engine with their buttons; `paint` lays them out as the engine's paint does. */
function setup() {
  const chart = {
    createOverlay: () => 'id',
    overrideOverlay: () => true,
    removeOverlay: () => true,
    convertToPixel: ({ value }: { value: number }) => ({ y: yOf(value) }),
    getSize: () => ({ width: 400, height: 1000, left: 0, top: 0, right: 0, bottom: 0 }),
  } as unknown as Chart;
  const lines = new OrderLines({
    chart,
    // Frames never come: the test lays the lines out itself, as the engine's paint does.
    frames: new FrameQueue(
      () => 0,
      () => {},
    ),
    keepClear: () => [],
    formatPrice: (price) => price.toFixed(1),
    columnChanged: () => {},
  });
  const stage = document.body.appendChild(document.createElement('div'));
  const chartHost = stage.appendChild(document.createElement('div'));
  chartHost.tabIndex = 0;
  const texts = localeTexts('en');
  const buttons = new LabelButtons({ chartHost, text: (k) => texts[k], press: (id) => lines.pressKey(id) });
  const told: number[] = [];
  lines.watchKeys((keys) => {
    told.push(keys.length);
    buttons.show(keys);
  });
  const modified: string[] = [];
  const line = (text: string, quantity: string, price: number, action = true): OrderLine => {
    const made = lines.create().setText(text).setQuantity(quantity).setPrice(price);
    return action ? made.onModify(() => modified.push(`${text} ${quantity}`)) : made;
  };
  const group: OrderLineGroup = { chip: (grouped) => ({ body: { text: `↑${grouped.length}`, ...COLOURS } }) };
  const shown = () => [...stage.querySelectorAll('button')];
  const names = () => shown().map((b) => b.getAttribute('aria-label'));
  const paint = () => lines.labelBoxes();
  return { lines, line, group, modified, shown, names, paint, chartHost, told };
}

describe('the label buttons', () => {
  it('stand over the labels with an action, top to bottom, after the chart, and a press runs what a tap runs', () => {
    const { lines, line, group, modified, shown, names, paint, chartHost } = setup();
    line('Stop', '2', 200);
    line('⏱', 'no action', 60, false);
    for (const price of [50, 50.1, 50.2]) line('Buy', `at ${price}`, price).setGroup(group);
    line('Limit', '1', 40);
    paint();
    expect(names()).toEqual(['Stop, 2, 200.0', '3 buy positions', 'Limit, 1']);
    expect(chartHost.nextElementSibling?.contains(shown()[0] as Node)).toBe(true);
    const chip = shown()[1] as HTMLButtonElement;
    // Over the chip drawn: its row's labels, on the middle of its lines.
    const chipBox = lines.labelBoxes()[2];
    expect([chip.style.left, chip.style.top, chip.style.width]).toEqual(
      [chipBox?.x, chipBox?.y, chipBox?.width].map((v) => `${v}px`),
    );
    expect(chip.getAttribute('aria-expanded')).toBe('false');

    chip.focus();
    chip.click();
    paint();
    // The chip stays, open, with the focus, before its lines' own labels.
    expect(names()).toEqual([
      'Stop, 2, 200.0',
      '3 buy positions',
      'Buy, at 50.2',
      'Buy, at 50.1',
      'Buy, at 50',
      'Limit, 1',
    ]);
    expect(shown()[1]).toBe(chip);
    expect(document.activeElement).toBe(chip);
    expect(chip.getAttribute('aria-expanded')).toBe('true');
    expect(modified).toEqual([]);

    // A label of the open chip runs its action and leaves it open, as a tap on it does.
    (shown()[3] as HTMLButtonElement).click();
    paint();
    expect(modified).toEqual(['Buy at 50.1']);
    expect(chip.getAttribute('aria-expanded')).toBe('true');
    // Another label runs its action and gathers the chip, as a tap on it does.
    (shown()[5] as HTMLButtonElement).click();
    paint();
    expect(modified).toEqual(['Buy at 50.1', 'Limit 1']);
    expect(names()).toEqual(['Stop, 2, 200.0', '3 buy positions', 'Limit, 1']);
    expect(chip.getAttribute('aria-expanded')).toBe('false');

    // The open chip pressed again gathers its lines, as a tap elsewhere does.
    chip.click();
    paint();
    chip.click();
    paint();
    expect(names()).toEqual(['Stop, 2, 200.0', '3 buy positions', 'Limit, 1']);
    expect(modified).toEqual(['Buy at 50.1', 'Limit 1']);

    // A label with the focus gathered by a tap elsewhere hands it on to its chip.
    chip.click();
    paint();
    (shown()[2] as HTMLButtonElement).focus();
    lines.tap(10, 10);
    paint();
    expect(names()).toEqual(['Stop, 2, 200.0', '3 buy positions', 'Limit, 1']);
    expect(document.activeElement).toBe(chip);
  });

  it('are placed again only for rows made again, named again only for a new text, and a label gone leaves the focus on the chart', () => {
    const { line, shown, names, paint, chartHost, told } = setup();
    const order = line('Limit', '1', 40);
    const alert = line('⏱', 'above', 60);
    paint();
    const [alertButton] = shown();
    const setAttribute = vi.spyOn(alertButton as HTMLButtonElement, 'setAttribute');
    const named = () => setAttribute.mock.calls.filter(([name]) => name === 'aria-label');
    paint();
    order.setQuantity('1');
    paint();
    expect(told).toEqual([2]);
    expect(named()).toEqual([]);
    order.setQuantity('2');
    paint();
    expect(names()).toEqual(['Price alert, above', 'Limit, 2']);
    expect(told).toEqual([2, 2]);
    // A row made again in its place moves no button.
    expect(setAttribute.mock.calls.filter(([name]) => name === 'style')).toEqual([]);
    expect(named()).toEqual([]);

    (alertButton as HTMLButtonElement).focus();
    alert.remove();
    paint();
    expect(names()).toEqual(['Limit, 2']);
    expect(document.activeElement).toBe(chartHost);
    order.remove();
    expect(shown()).toEqual([]);
  });
});
