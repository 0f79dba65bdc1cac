// candela's layouts and start on the demo page: saving and restoring through the adapter, which
// interval wins at start, what counts as a change by the user, and when the start options are read.
import { expect, type Page, test } from '@playwright/test';
import { type Demo, findColor, openDemo } from './candela-demo';
import { readCanvasTexts, recordCanvasTexts } from './study-texts';

/** The main series of the layout saved last, and the outer record. */
async function lastSaved(page: Page) {
  // The adapter's record holds JSON inside JSON: its content parses to the outer record, whose own
  // content is again a string, so a second parse is needed to reach the charts. With nothing
  // saved, at(-1) gives undefined and the helper throws here, which fails the test at the cause.
  const saved = await page.evaluate(() => (window as unknown as Demo).fakeAdapter.saved.at(-1));
  const outer = JSON.parse(saved!.content);
  return { name: saved?.name, outer, main: JSON.parse(outer.content).charts[0].panes[0].sources[0] };
}

test('saves the layout under the chart name, with the time and the colours the user chose, and restores it', async ({
  page,
}) => {
  // The colour, the interval and the study are all changed before the save, so one layout has to
  // carry all three through the reload below.
  await openDemo(page, '?autosave=0.2');
  await page.evaluate(() => (window as unknown as Demo).widget.activeChart().setResolution('15'));
  await page.getByRole('button', { name: 'Indicators' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'RSI' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Up colour').fill('#123456');
  // The event arrives some time after the edits, so it is polled for. Seeing it before the save
  // proves that the edits alone raised it.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Demo).events.some((e) => e[0] === 'onAutoSaveNeeded')),
    )
    .toBe(true);
  // Read in the page, not in the test process: the page's clock was set to DEMO_NOW, so the two
  // clocks differ and only the page's can be compared with savedAt.
  const before = await page.evaluate(() => Date.now());
  await page.evaluate(() => (window as unknown as Demo).widget.saveLayout('EURUSD'));
  const { name, outer, main } = await lastSaved(page);
  expect(name).toBe('EURUSD');
  expect(outer.savedAt).toBeGreaterThanOrEqual(before);
  expect(main.state.candleStyle.upColor).toBe('#123456');

  // The same browser context is reused, so the clock is not installed again but runs on, and
  // openDemo waits for dataLoaded on the new window.
  await openDemo(page, '?keep=1');
  const state = await page.evaluate(() => {
    const chart = (window as unknown as Demo).widget.activeChart();
    return { resolution: chart.resolution(), studies: chart.studies().map((s) => s.name) };
  });
  expect(state).toEqual({ resolution: '15', studies: ['Volume', 'RSI'] });
  // These are the channels of #123456. findColor allows each channel to be off by less than 8, and
  // polling gives the canvas time to be drawn.
  await expect.poll(() => findColor(page, [0x12, 0x34, 0x56])).not.toBeNull();
});

test('settings and study settings that the page applies are no change of the layout: no event, no colours saved', async ({
  page,
}) => {
  await openDemo(page, '?autosave=0.2');
  // The menu is opened first so that the end of the test can show that settings applied by the
  // page leave an open menu alone.
  await page.getByRole('button', { name: 'Chart type' }).click();
  await page.evaluate(() => {
    const w = (window as unknown as Demo).widget;
    w.applySettings({ 'mainSeriesProperties.candleStyle.upColor': '#123456' });
    const volume = w.activeChart().studies()[0]!;
    w.activeChart().study(volume.id).applySettings({ 'volume.color.0': '#00FF00' });
  });
  // Seeing the colour proves that the settings took effect. Only then does the fixed wait mean
  // something: an event that must not come cannot be polled for, so a late one gets half a second
  // to show up.
  await expect.poll(() => findColor(page, [0x12, 0x34, 0x56])).not.toBeNull();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as Demo).events)).toEqual([]);
  await expect(page.getByRole('menu')).toBeVisible();
  await page.evaluate(() => (window as unknown as Demo).widget.saveLayout('EURUSD'));
  // The counterpart of the first test: there the user picked the colour and it was saved, here the
  // page set it and the key must be absent altogether.
  expect((await lastSaved(page)).main.state).not.toHaveProperty('candleStyle');
});

/** Switches the chart to 15 minutes and saves the layout. */
function saveAt15(page: Page) {
  // The save is awaited inside the page, so callers that await this helper can reload straight
  // afterwards without overtaking it.
  return page.evaluate(async () => {
    const w = (window as unknown as Demo).widget;
    w.activeChart().setResolution('15');
    await w.saveLayout('EURUSD');
  });
}

for (const [query, option, shown] of [
  ['', 'the layout wins', '15'],
  ['&keepinterval=1', 'with keep_start_interval', '1'],
] as const) {
  // The first row opens ?keep=1&interval=1 and expects 15; the second adds &keepinterval=1 and
  // expects 1. Both expect RSI, so the option decides the interval alone and the studies still
  // come from the layout.
  test(`a layout saved at 15, opened at interval 1 ${option}: shows ${shown}, with the layout's studies`, async ({
    page,
  }) => {
    await openDemo(page);
    await saveAt15(page);
    await page.getByRole('button', { name: 'Indicators' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'RSI' }).click();
    // This second save under the same name has RSI, which the one in saveAt15 lacked, so the
    // restored studies also show that the newer save is the one used.
    await page.evaluate(() => (window as unknown as Demo).widget.saveLayout('EURUSD'));
    await openDemo(page, `?keep=1&interval=1${query}`);
    const state = await page.evaluate(() => {
      const chart = (window as unknown as Demo).widget.activeChart();
      return { resolution: chart.resolution(), studies: chart.studies().map((s) => s.name) };
    });
    expect(state).toEqual({ resolution: shown, studies: ['Volume', 'RSI'] });
  });
}

test('a layout saved without Volume opens without it, and the start raises no event', async ({ page }) => {
  await openDemo(page);
  await page.getByRole('button', { name: 'Indicators' }).click();
  // Volume is on by default, so this click takes it off. The reopened chart must not put the
  // default back.
  await page.getByRole('menuitemcheckbox', { name: 'Volume' }).click();
  await page.evaluate(() => (window as unknown as Demo).widget.saveLayout('EURUSD'));
  await openDemo(page, '?keep=1');
  const state = await page.evaluate(() => {
    const w = window as unknown as Demo;
    return { studies: w.widget.activeChart().studies(), events: w.events };
  });
  expect(state).toEqual({ studies: [], events: [] });
});

test('restores nothing at start without load_last_chart, and the header loads the layout on request', async ({
  page,
}) => {
  await openDemo(page);
  await saveAt15(page);
  await openDemo(page, '?keep=1&last=0');
  const resolution = () => page.evaluate(() => (window as unknown as Demo).widget.activeChart().resolution());
  // Read once without polling, as openDemo has already waited for the first bars. A restored
  // layout would show 15 here.
  expect(await resolution()).toBe('60');
  await page.getByRole('button', { name: 'Load' }).click();
  await expect.poll(resolution).toBe('15');
});

// Hourly bars on whole UTC hours fall on half hours in India: the axis shows the zone that was used.
for (const [zone, deviceZone] of [
  ['Asia/Kolkata', 'Etc/UTC'],
  ['', 'Asia/Kolkata'],
] as const) {
  // The device zone is an option of the browser context, so each row needs a describe block of its
  // own to set it.
  test.describe(`on a device in ${deviceZone}`, () => {
    test.use({ timezoneId: deviceZone });
    test(`a time zone function giving ${zone || 'nothing'} is asked once, after the first history request, and the axis shows Indian time`, async ({
      page,
    }) => {
      // Init scripts run before a new document's own scripts, so this has to be registered before
      // openDemo navigates or the first texts drawn would be missed.
      await page.addInitScript(recordCanvasTexts);
      await openDemo(page, `?zone=${zone}`);
      const calls = await page.evaluate(() =>
        (window as unknown as Demo).feedLog
          .map((c) => c.call)
          .filter((c) => c === 'getBars' || c === 'timezone'),
      );
      // The exact list checks count and order at once: a second timezone call, or one ahead of
      // getBars, would fail it.
      expect(calls).toEqual(['getBars', 'timezone']);
      // India is at UTC+5:30, so the bar of 18:00 UTC is labelled 23:30. In UTC the hourly bars
      // would give labels ending in :00 and nothing would match.
      await expect
        .poll(() => page.evaluate(readCanvasTexts))
        .toContainEqual(expect.stringMatching(/^\d\d:30$/));
    });
  });
}
