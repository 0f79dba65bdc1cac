/*
 * Drives price alert lines through host messages on a loaded dark chart and checks two things: the
 * answer the page posts back and whether the alert's background colour shows. The bid serves as
 * the alert price, and the colour baseline is taken before an alert exists, so later colour checks
 * compare against a chart without one. Where an answer type can repeat, the test notes the last
 * sequence number before acting and accepts only a later entry.
 */
import { expect, type Page, test } from '@playwright/test';
import { THEME_PALETTES, Theme } from '../src/chart/palette';
import { type ChartHandle, openChart } from './host';
import { type Baseline, expectColours, findColours } from './pixels';

const ALERT_BACKGROUND = THEME_PALETTES[Theme.Dark].position.expanded.priceAlertBackgroundColor;
const HOST_OPTIONS = { now: Date.UTC(2024, 2, 4, 12) };

async function openLoaded(page: Page): Promise<{ chart: ChartHandle; price: number; baseline: Baseline }> {
  const chart = await openChart(page, { theme: 'dark', hostOptions: HOST_OPTIONS });
  await chart.loaded();
  return { chart, price: (await chart.quote()).bid, baseline: await findColours(page, [ALERT_BACKGROUND]) };
}

function answerTo(chart: ChartHandle, type: string, after: number) {
  return chart.waitForMessage(type, (entry) => entry.seq > after).then((entry) => entry.payload);
}

/**
 * An empty log gives 0, which as a lower bound lets through every entry numbered from 1.
 */
async function lastSeq(chart: ChartHandle): Promise<number> {
  return (await chart.messages()).at(-1)?.seq ?? 0;
}

test('alerts are drawn, moved and removed, each answered', async ({ page }) => {
  const { chart, price, baseline } = await openLoaded(page);
  await chart.addAlert({ price, text: 'EUR above', alertId: 41 });
  expect(await answerTo(chart, 'pricingAlertLineCreated', 0)).toEqual({ price, lineId: 41 });
  await expectColours(page, [ALERT_BACKGROUND], [], baseline);

  const moved = price * 1.0002;
  // Read before the move is sent; read afterwards, the number could already include the answer,
  // and the wait would run out.
  let seq = await lastSeq(chart);
  await chart.moveAlert({ alertId: 41, price: moved });
  expect(await answerTo(chart, 'pricingAlertLineUpdated', seq)).toEqual({
    alertId: 41,
    price: moved,
    success: true,
  });

  seq = await lastSeq(chart);
  await chart.removeAlert(41);
  expect(await answerTo(chart, 'pricingAlertLineRemoved', seq)).toEqual({ alertId: 41, success: true });
  await expectColours(page, [], [ALERT_BACKGROUND], baseline);

  // The first removal was answered with the same type and id, so without a fresh bound its success
  // would be taken for this answer.
  seq = await lastSeq(chart);
  await chart.removeAlert(41);
  expect(await answerTo(chart, 'pricingAlertLineRemoved', seq)).toEqual({ alertId: 41, success: false });
});

test('after "onClear" an earlier alert is gone and its update is answered with false', async ({ page }) => {
  const { chart, price, baseline } = await openLoaded(page);
  await chart.addAlert({ price, alertId: 42 });
  await expectColours(page, [ALERT_BACKGROUND], [], baseline);
  await chart.clear();
  await expectColours(page, [], [ALERT_BACKGROUND], baseline);
  const seq = await lastSeq(chart);
  await chart.moveAlert({ alertId: 42, price });
  expect(await answerTo(chart, 'pricingAlertLineUpdated', seq)).toEqual({
    alertId: 42,
    price,
    success: false,
  });
});

test('an add that fails the checks draws nothing and gets no answer', async ({ page }) => {
  const { chart, price } = await openLoaded(page);
  await chart.dispatch('onPricingAlertLineAdded', { payload: { price: String(price), alertId: 43 } });
  await chart.dispatch('onPricingAlertLineAdded', { payload: { price, alertId: 0 } });
  // The valid add comes last as a marker: once its answer is in, the exact list below shows that
  // neither the string price nor id 0 was answered before it.
  await chart.addAlert({ price, alertId: 44 });
  await answerTo(chart, 'pricingAlertLineCreated', 0);
  const created = (await chart.messages()).filter((entry) => entry.type === 'pricingAlertLineCreated');
  expect(created.map((entry) => entry.payload)).toEqual([{ price, lineId: 44 }]);
});
