// Start-up on a slow phone: the chart page with the native host simulator against the bare engine (a
// minimal page applying the same bars), 2,000 and 10,000 bars, 4× CPU throttling, interleaved runs, for
// each host delay asked for. The chart page opens twice over: as a first open, and opened again after an
// open of its own (with the bars it kept on the device).
import { type BenchSite, heapUsedMb } from './browser';
import {
  CPU_SLOWDOWN,
  frames,
  openSlowPhone,
  type Spread,
  type StartMarks,
  SUBJECT_NAMES,
  type Subject,
  spread,
  spreadText,
} from './phone';

export const STARTUP_BARS = [2_000, 10_000] as const;
/** A start: a page of `phone.ts`, and for the chart page whether it was opened before. */
type Start = Subject | 'chartAgain';
const STARTS: readonly Start[] = ['chart', 'chartAgain', 'bare', 'bareVolume'];
const CHART_STARTS = ['chart', 'chartAgain'] as const;
type ChartStart = (typeof CHART_STARTS)[number];
const START_NAMES: Readonly<Record<Start, string>> = {
  ...SUBJECT_NAMES,
  chart: 'first open',
  chartAgain: 'opened again',
};
/** Frames between the start and the heap reading, so that work queued after the first frame is done. */
const SETTLE_FRAMES = 30;

/** The figures of one start, in ms since navigation started, and the heap in MB. */
interface StartFigures {
  contentLoaded: number;
  /** Chart page only: "getAllCharts" leaves it. */
  layoutList: number;
  /** Chart page: the first "getBars" leaves it; bare engine: the engine asks for data. */
  request: number;
  /** From handing the history over until the first frame with candles is rendered. */
  dataToCandles: number;
  candles: number;
  /** Chart page: "chartDidLoad"; bare engine: the frame after the data is rendered. */
  loaded: number;
  heapMb: number;
}

type FigureName = keyof StartFigures;

const FIGURES: ReadonlyArray<[FigureName, string]> = [
  ['contentLoaded', "the page's scripts have run (DOMContentLoaded)"],
  ['request', 'first history request leaves the page / bare page has its data'],
  ['candles', 'first frame with candles'],
  ['loaded', '"chartDidLoad" / bare frame after data'],
  ['dataToCandles', 'history handed over → first frame with candles'],
  ['heapMb', 'heap after start (forced GC)'],
];

const AGAINST = ['bare', 'bareVolume'] as const;
type Against = (typeof AGAINST)[number];

export interface StartupComparison {
  bars: number;
  runs: number;
  hostDelayMs: number;
  figures: Record<Start, Record<FigureName, Spread>>;
  /** A chart page start's figure over the other page's, run by run (each pair a few seconds apart). */
  ratios: Record<ChartStart, Record<Against, Record<FigureName, Spread>>>;
}

export async function startupBenchmarks(
  site: BenchSite,
  runs: number,
  hostDelays: readonly number[],
): Promise<StartupComparison[]> {
  const comparisons: StartupComparison[] = [];
  for (const hostDelayMs of hostDelays) {
    for (const bars of STARTUP_BARS) comparisons.push(await compare(site, runs, hostDelayMs, bars));
  }
  return comparisons;
}

async function compare(
  site: BenchSite,
  runs: number,
  hostDelayMs: number,
  bars: number,
): Promise<StartupComparison> {
  const starts = new Map<Start, StartFigures[]>(STARTS.map((start) => [start, []]));
  for (let run = 0; run < runs; run++) {
    for (const start of STARTS) starts.get(start)!.push(await oneStart(site, start, bars, hostDelayMs));
  }
  const of = (start: Start) => starts.get(start)!;
  const figures = Object.fromEntries(
    STARTS.map((start) => [start, summarise(of(start), (figure, name) => figure[name])]),
  ) as StartupComparison['figures'];
  const ratiosOf = (chart: ChartStart) =>
    Object.fromEntries(
      AGAINST.map((other) => [
        other,
        summarise(of(chart), (figure, name, run) => figure[name] / of(other)[run]![name]),
      ]),
    ) as Record<Against, Record<FigureName, Spread>>;
  const ratios = { chart: ratiosOf('chart'), chartAgain: ratiosOf('chartAgain') };
  return { bars, runs, hostDelayMs, figures, ratios };
}

async function oneStart(
  site: BenchSite,
  start: Start,
  bars: number,
  hostDelayMs: number,
): Promise<StartFigures> {
  const subject: Subject = start === 'chartAgain' ? 'chart' : start;
  const phone = await openSlowPhone(site, subject, bars, {
    hostDelayMs,
    openedBefore: start === 'chartAgain',
  });
  try {
    await frames(phone.page, SETTLE_FRAMES);
    return { ...startTimes(subject, phone.marks), heapMb: await heapUsedMb(phone.page) };
  } finally {
    await phone.close();
  }
}

function startTimes(subject: Subject, marks: StartMarks): Omit<StartFigures, 'heapMb'> {
  const candles = marks.candleFrame ?? Number.NaN;
  const contentLoaded = marks.contentLoaded ?? Number.NaN;
  if (subject === 'chart') {
    return {
      contentLoaded,
      layoutList: marks.layoutList ?? Number.NaN,
      request: marks.firstGetBars ?? Number.NaN,
      dataToCandles: candles - (marks.replyGiven ?? Number.NaN),
      candles,
      loaded: marks.chartDidLoad ?? Number.NaN,
    };
  }
  return {
    contentLoaded,
    layoutList: Number.NaN,
    request: marks.dataAsked ?? Number.NaN,
    dataToCandles: candles - (marks.dataGiven ?? Number.NaN),
    candles,
    loaded: marks.frameAfterData ?? Number.NaN,
  };
}

function summarise(
  starts: readonly StartFigures[],
  value: (start: StartFigures, name: FigureName, run: number) => number,
): Record<FigureName, Spread> {
  const names = Object.keys(starts[0]!) as FigureName[];
  return Object.fromEntries(
    names.map((name) => [name, spread(starts.map((start, run) => value(start, name, run)))]),
  ) as Record<FigureName, Spread>;
}

export function printStartup(comparisons: readonly StartupComparison[]): void {
  const runs = comparisons[0]?.runs ?? 0;
  for (const delay of new Set(comparisons.map((comparison) => comparison.hostDelayMs))) {
    console.log(
      `\nstart-up in Chromium at ${CPU_SLOWDOWN}× CPU throttling, 390 × 844, ${hostName(delay)}: ms since navigation (MB for the heap), median of ${runs} interleaved runs (lowest–highest); ratios: chart page / other page, run by run`,
    );
    for (const comparison of comparisons.filter((each) => each.hostDelayMs === delay)) printOne(comparison);
  }
  printTargets(comparisons);
}

function hostName(delay: number): string {
  return delay > 0
    ? `the first history answered after ${delay} ms`
    : 'the first history answered on the next turn';
}

function printOne({ bars, figures, ratios }: StartupComparison): void {
  const header = [
    `${bars.toLocaleString('en')} bars`,
    ...STARTS.map((start) => START_NAMES[start]),
    ...CHART_STARTS.flatMap((chart) =>
      AGAINST.map((other) => `${START_NAMES[chart]} / ${START_NAMES[other]}`),
    ),
  ];
  const rows = FIGURES.map(([name, label]) => {
    const digits = name === 'heapMb' ? 1 : 0;
    return [
      label,
      ...STARTS.map((start) => spreadText(figures[start][name], digits)),
      ...CHART_STARTS.flatMap((chart) => AGAINST.map((other) => spreadText(ratios[chart][other][name], 2))),
    ];
  });
  printTable([header, ...rows]);
  console.log(
    `    chart page only: "getAllCharts" leaves the page at ${spreadText(figures.chart.layoutList, 0)} ms (first open), ${spreadText(figures.chartAgain.layoutList, 0)} ms (opened again)`,
  );
}

/** The ratios that the start-up's targets name, every host delay and both opens side by side. */
function printTargets(comparisons: readonly StartupComparison[]): void {
  console.log(
    '\nstart-up ratios to the bare engine (median of the runs, lowest–highest); targets: opened again with a host that takes 400 ms, first candles ≤ 0.5 × bare; first open with a host answering on the next turn, first candles and "chartDidLoad" ≤ 1.1 × bare + volume',
  );
  const rows = comparisons.flatMap(({ bars, hostDelayMs, ratios }) =>
    CHART_STARTS.map((chart) => [
      `${START_NAMES[chart]}, ${bars.toLocaleString('en')} bars, ${hostDelayMs > 0 ? `host after ${hostDelayMs} ms` : 'host on the next turn'}`,
      spreadText(ratios[chart].bare.candles, 2),
      spreadText(ratios[chart].bareVolume.candles, 2),
      spreadText(ratios[chart].bareVolume.loaded, 2),
    ]),
  );
  printTable([
    ['case', 'first candles / bare', 'first candles / bare + volume', '"chartDidLoad" / bare + volume'],
    ...rows,
  ]);
}

function printTable(rows: readonly string[][]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    const cells = row.map((cell, column) =>
      column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!),
    );
    console.log(`    ${cells.join('  ')}`);
  }
}
