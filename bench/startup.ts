// Start-up on a slow phone: the chart page with the native host simulator against the bare engine (a
// minimal page applying the same bars), 2,000 and 10,000 bars, 4× CPU throttling, interleaved runs.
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
} from './phone';

export const STARTUP_BARS = [2_000, 10_000] as const;
const SUBJECTS: readonly Subject[] = ['chart', 'bare', 'bareVolume'];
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
  figures: Record<Subject, Record<FigureName, Spread>>;
  /** The chart page's figure over the other page's, run by run (each pair a few seconds apart). */
  ratios: Record<Against, Record<FigureName, Spread>>;
}

export async function startupBenchmarks(
  site: BenchSite,
  runs: number,
  hostDelayMs: number,
): Promise<StartupComparison[]> {
  const comparisons: StartupComparison[] = [];
  for (const bars of STARTUP_BARS) {
    const starts = new Map<Subject, StartFigures[]>(SUBJECTS.map((subject) => [subject, []]));
    for (let run = 0; run < runs; run++) {
      for (const subject of SUBJECTS)
        starts.get(subject)!.push(await oneStart(site, subject, bars, hostDelayMs));
    }
    const of = (subject: Subject) => starts.get(subject)!;
    const figures = Object.fromEntries(
      SUBJECTS.map((subject) => [subject, summarise(of(subject), (start, name) => start[name])]),
    ) as StartupComparison['figures'];
    const ratios = Object.fromEntries(
      AGAINST.map((other) => [
        other,
        summarise(of('chart'), (start, name, run) => start[name] / of(other)[run]![name]),
      ]),
    ) as StartupComparison['ratios'];
    comparisons.push({ bars, runs, hostDelayMs, figures, ratios });
  }
  return comparisons;
}

async function oneStart(
  site: BenchSite,
  subject: Subject,
  bars: number,
  hostDelayMs: number,
): Promise<StartFigures> {
  const phone = await openSlowPhone(site, subject, bars, { hostDelayMs });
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

function shown({ median, min, max }: Spread, digits: number): string {
  return `${median.toFixed(digits)} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
}

export function printStartup(comparisons: readonly StartupComparison[]): void {
  const runs = comparisons[0]?.runs ?? 0;
  const delay = comparisons[0]?.hostDelayMs ?? 0;
  const host =
    delay > 0
      ? `the first history answered after ${delay} ms`
      : 'the first history answered on the next turn';
  console.log(
    `\nstart-up in Chromium at ${CPU_SLOWDOWN}× CPU throttling, 390 × 844, ${host}: ms since navigation (MB for the heap), median of ${runs} interleaved runs (lowest–highest); ratios: chart page / other page, run by run`,
  );
  for (const { bars, figures, ratios } of comparisons) {
    const header = [
      `${bars.toLocaleString('en')} bars`,
      SUBJECT_NAMES.chart,
      ...AGAINST.flatMap((other) => [SUBJECT_NAMES[other], 'ratio']),
    ];
    const rows = FIGURES.map(([name, label]) => {
      const digits = name === 'heapMb' ? 1 : 0;
      return [
        label,
        shown(figures.chart[name], digits),
        ...AGAINST.flatMap((other) => [shown(figures[other][name], digits), shown(ratios[other][name], 2)]),
      ];
    });
    printTable([header, ...rows]);
    console.log(
      `    chart page only: "getAllCharts" leaves the page at ${shown(figures.chart.layoutList, 0)} ms`,
    );
  }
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
