// Daily, weekly and monthly bars are trading days, weeks and months of the host's UTC calendar: on every
// device, whatever its zone, each bar reads its own date on the crosshair and the axis, and a live price
// goes into the bar of its own UTC day, week or month, also at midnight of the device's zone.
import { expect, type Page, test } from '@playwright/test';
import type { HostBar } from '../src/chart/protocol';
import type { ChartWidget } from '../src/charting/api';
import { type ChartHandle, openChart } from './host';
import { recordShownTexts, type Shown, shownTexts } from './shown-texts';

const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Zones behind and ahead of UTC, with and without summer time, in both hemispheres. */
const ZONES = [
  'Pacific/Honolulu',
  'America/New_York',
  'America/St_Johns',
  'UTC',
  'Europe/Berlin',
  'Asia/Kolkata',
  'Australia/Sydney',
  'Pacific/Chatham',
  'Pacific/Kiritimati',
];

const utc = (date: string) => Date.parse(`${date}T00:00Z`);

/** Every day from one date to another, both included. */
function days(from: string, to: string): number[] {
  const list: number[] = [];
  for (let t = utc(from); t <= utc(to); t += DAY) list.push(t);
  return list;
}

/** Every Monday from one Monday to another. */
function mondays(from: string, to: string): number[] {
  return days(from, to).filter((_, i) => i % 7 === 0);
}

/** The first of every month from one month to another. */
function firsts(from: string, to: string): number[] {
  const list: number[] = [];
  for (
    let t = utc(from);
    t <= utc(to);
    t = Date.UTC(new Date(t).getUTCFullYear(), new Date(t).getUTCMonth() + 1)
  )
    list.push(t);
  return list;
}

interface Resolution {
  /** The page times (trading dates) of the history bars, rising. */
  history: number[];
  /** The start of the UTC period that holds a moment. */
  period: (time: number) => number;
  /** The host labels bars one period early. */
  hostLabel: (time: number) => number;
  /** The crosshair's text for a bar, and the shape of such texts. */
  crosshair: (time: number) => string;
  crosshairShape: RegExp;
  /** Dates at whose midnight, in UTC and in the device's zone, live prices come: after the history. */
  probes: string[];
}

const dayStart = (time: number) => Math.floor(time / DAY) * DAY;
const LONG_DATE = /^\w{3} \d{1,2}, \d{4}$/;
const longDate = (time: number) => {
  const d = new Date(time);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
};

// Clocks change on 10 Mar and 3 Nov 2024 and 9 Mar 2025 (New York, St John's), on 31 Mar and 27 Oct 2024
// and 30 Mar 2025 (Berlin), on 7 Apr and 6 Oct 2024 and 6 Apr 2025 (Sydney), on 7 Apr and 29 Sep 2024
// and 6 Apr 2025 (Chatham); the history and the live prices lie next to each, and to month and year ends.
const RESOLUTIONS: Record<'1D' | '1W' | '1M', Resolution> = {
  '1D': {
    history: [
      ...days('2023-12-30', '2024-01-02'),
      ...days('2024-03-09', '2024-03-11'),
      ...days('2024-03-30', '2024-04-01'),
      ...days('2024-04-06', '2024-04-08'),
      ...days('2024-09-28', '2024-10-01'),
      ...days('2024-10-05', '2024-10-07'),
      ...days('2024-10-26', '2024-11-04'),
      ...days('2024-12-24', '2024-12-27'),
    ],
    period: dayStart,
    hostLabel: (time) => time - DAY,
    crosshair: longDate,
    crosshairShape: LONG_DATE,
    probes: [
      '2025-01-01',
      '2025-02-01',
      '2025-03-09',
      '2025-03-10',
      '2025-03-30',
      '2025-03-31',
      '2025-04-06',
      '2025-04-07',
    ],
  },
  '1W': {
    history: [
      ...mondays('2023-12-18', '2024-01-08'),
      ...mondays('2024-03-04', '2024-04-08'),
      ...mondays('2024-09-16', '2024-12-16'),
    ],
    // Weeks of the history start on Mondays.
    period: (time) => dayStart(time) - ((new Date(time).getUTCDay() + 6) % 7) * DAY,
    hostLabel: (time) => time - 7 * DAY,
    crosshair: longDate,
    crosshairShape: LONG_DATE,
    probes: [
      '2024-12-30',
      '2025-01-01',
      '2025-01-06',
      '2025-02-01',
      '2025-02-03',
      '2025-03-09',
      '2025-03-10',
      '2025-03-30',
      '2025-03-31',
      '2025-04-06',
      '2025-04-07',
    ],
  },
  '1M': {
    history: firsts('2023-10-01', '2024-11-01'),
    period: (time) => Date.UTC(new Date(time).getUTCFullYear(), new Date(time).getUTCMonth()),
    hostLabel: (time) => Date.UTC(new Date(time).getUTCFullYear(), new Date(time).getUTCMonth() - 1),
    crosshair: (time) => `${MONTHS[new Date(time).getUTCMonth()]} ${new Date(time).getUTCFullYear()}`,
    crosshairShape: /^\w{3} \d{4}$/,
    probes: [
      '2024-12-01',
      '2025-01-01',
      '2025-02-01',
      '2025-03-01',
      '2025-03-09',
      '2025-03-30',
      '2025-04-01',
      '2025-04-06',
      '2025-05-01',
    ],
  },
};

/** Bar i of the history closes at 1.00050 + i / 1000, so that the legend tells which bar it shows. */
function hostBars(resolution: Resolution): HostBar[] {
  return resolution.history.map((time, i) => ({
    utctimestampinminutes: resolution.hostLabel(time) / 60_000,
    low: 100_000 + i * 100,
    deltahigh: 80,
    deltaopen: 20,
    deltaclose: 50,
    volume: 10 + i,
  }));
}

const barOfClose = (close: string) => Math.round((Number(close) - 1.0005) * 1000);

/** The device zone's offset at a moment, in milliseconds. */
function offsetAt(zone: string, time: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(time);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute')) - time;
}

/** Midnight of a date in the device's zone. */
function localMidnight(zone: string, date: string): number {
  const guess = utc(date) - offsetAt(zone, utc(date));
  return utc(date) - offsetAt(zone, guess);
}

/** Moments a second before and at midnight of each probe date, in UTC and in the device's zone. */
function tickTimes(zone: string, probes: string[]): number[] {
  const times = probes.flatMap((date) =>
    [utc(date), localMidnight(zone, date)].flatMap((t) => [t - 1000, t]),
  );
  return [...new Set(times)].sort((a, b) => a - b);
}

// ---- In the page

/** Keeps the chart widget that the page creates, as `window.chartWidget`. Self-contained. */
function keepWidget(): void {
  let candela: unknown;
  Object.defineProperty(window, 'Candela', {
    configurable: true,
    get: () => candela,
    set(value: { createWidget: (options: unknown) => unknown }) {
      candela = {
        ...value,
        createWidget: (options: unknown) => {
          const widget = value.createWidget(options);
          Object.assign(window, { chartWidget: widget });
          return widget;
        },
      };
    },
  });
}

const lastBar = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { chartWidget: ChartWidget }).chartWidget.activeChart().lastBar(),
  );

/** Opens the chart at `code` with the history of `resolution`; older history is empty. */
async function openWithHistory(page: Page, code: string, resolution: Resolution): Promise<ChartHandle> {
  await page.addInitScript(keepWidget);
  await page.addInitScript(recordShownTexts);
  const chart = await openChart(page, {
    resolution: code,
    // The host's clock at the newest bar and one bar of depth: it has nothing older to give.
    hostOptions: { replies: { getBars: 'withhold' }, now: resolution.history.at(-1), historyDepth: 1 },
  });
  await expect.poll(async () => (await chart.pending()).length).toBeGreaterThan(0);
  await chart.setReplyMode('getBars', 0);
  const [first, ...later] = await chart.pending();
  await chart.answer(first!.callbackId, hostBars(resolution));
  for (const request of later) await chart.answer(request.callbackId, []);
  await chart.loaded();
  return chart;
}

const AXIS_LABEL = new RegExp(`^((${MONTHS.join('|')})( \\d{1,2})?|\\d{4})$`);

/** What the crosshair and the legend show with the pointer at `x`. */
async function pointAt(page: Page, resolution: Resolution, x: number, y: number) {
  await page.mouse.move(x, y);
  // The crosshair and the legend follow in the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const texts = await shownTexts(page);
  const legend = (await page.locator('.candela-legend-last').textContent()) ?? '';
  return {
    bar: barOfClose(legend.split(' ')[0] ?? ''),
    crosshair: texts.find((t) => resolution.crosshairShape.test(t.text))?.text,
  };
}

/**
 * Whether an axis label fits the bar at `index`: its day ("Nov 3"), or its month ("Nov") or year
 * ("2025") where that begins, on the first bar of it.
 */
function axisLabelFits(text: string, history: number[], index: number): boolean {
  const [bar, before] = [new Date(history[index]!), new Date(history[index - 1] ?? 0)];
  const month = MONTHS[bar.getUTCMonth()];
  if (text === `${month} ${bar.getUTCDate()}`) return true;
  const newYear = bar.getUTCFullYear() !== before.getUTCFullYear();
  if (text === String(bar.getUTCFullYear())) return newYear;
  return text === month && (newYear || bar.getUTCMonth() !== before.getUTCMonth());
}

for (const zone of ZONES) {
  test.describe(`on a device in ${zone}`, () => {
    test.use({ timezoneId: zone });

    for (const [code, resolution] of Object.entries(RESOLUTIONS)) {
      test(`at ${code}, every bar reads its own date, and live prices go into the bar of their own UTC period`, async ({
        page,
      }) => {
        const chart = await openWithHistory(page, code, resolution);
        const pane = (await page.locator('[id^="cdl-chart-"] canvas').first().boundingBox())!;
        const y = pane.y + pane.height / 3;

        // The axis labels give the places of their bars; pointing at two of them, the bar spacing.
        let labels: Shown[] = [];
        await expect
          .poll(async () => {
            labels = (await shownTexts(page)).filter((t) => t.y > y && AXIS_LABEL.test(t.text));
            return labels.length;
          })
          .toBeGreaterThanOrEqual(2);
        const [a, b] = [labels[0]!, labels.at(-1)!];
        const atA = await pointAt(page, resolution, a.x, y);
        const atB = await pointAt(page, resolution, b.x, y);
        const spacing = (b.x - a.x) / (atB.bar - atA.bar);
        const xOf = (bar: number) => a.x + (bar - atA.bar) * spacing;

        const history = resolution.history;
        for (const label of labels) {
          const bar = atA.bar + Math.round((label.x - a.x) / spacing);
          expect(axisLabelFits(label.text, history, bar), `axis label ${label.text} on bar ${bar}`).toBe(
            true,
          );
        }
        for (const [bar, time] of history.entries()) {
          await expect
            .poll(
              () => pointAt(page, resolution, xOf(bar), y),
              `bar ${bar} of ${new Date(time).toISOString()}`,
            )
            .toEqual({ bar, crosshair: resolution.crosshair(time) });
        }

        for (const [k, time] of tickTimes(zone, resolution.probes).entries()) {
          const bid = 1.5 + k / 1000;
          await chart.tick(bid, bid + 0.0002, time);
          await expect
            .poll(() => lastBar(page), `the bar of a price at ${new Date(time).toISOString()}`)
            .toMatchObject({ time: resolution.period(time), close: bid });
        }
      });
    }
  });
}
