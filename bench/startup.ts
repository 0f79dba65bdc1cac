// Start-up on a slow phone: the chart page with the native host simulator against the bare engine (a
// minimal page applying the same bars), 2,000 and 10,000 bars, 4× CPU throttling, interleaved runs.
import { type BenchSite, heapUsedMb } from './browser';
import {
  CPU_SLOWDOWN,
  frames,
  openSlowPhone,
  ratio,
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
  ['request', 'first history request leaves the page / the bare page has its data'],
  ['candles', 'first frame with candles'],
  ['loaded', '"chartDidLoad" / bare frame after data'],
  ['dataToCandles', 'history handed over -> first frame with candles'],
  ['heapMb', 'heap after start (forced GC), MB'],
];

export interface StartupComparison {
  bars: number;
  runs: number;
  figures: Record<Subject, Record<FigureName, Spread>>;
}

export async function startupBenchmarks(site: BenchSite, runs: number): Promise<StartupComparison[]> {
  const comparisons: StartupComparison[] = [];
  for (const bars of STARTUP_BARS) {
    const starts = new Map<Subject, StartFigures[]>(SUBJECTS.map((subject) => [subject, []]));
    for (let run = 0; run < runs; run++) {
      for (const subject of SUBJECTS) starts.get(subject)!.push(await oneStart(site, subject, bars));
    }
    const figures = Object.fromEntries(
      SUBJECTS.map((subject) => [subject, summarise(starts.get(subject)!)]),
    ) as StartupComparison['figures'];
    comparisons.push({ bars, runs, figures });
  }
  return comparisons;
}

async function oneStart(site: BenchSite, subject: Subject, bars: number): Promise<StartFigures> {
  const phone = await openSlowPhone(site, subject, bars);
  try {
    await frames(phone.page, SETTLE_FRAMES);
    return { ...startTimes(subject, phone.marks), heapMb: await heapUsedMb(phone.page) };
  } finally {
    await phone.close();
  }
}

function startTimes(subject: Subject, marks: StartMarks): Omit<StartFigures, 'heapMb'> {
  const candles = marks.candleFrame ?? Number.NaN;
  if (subject === 'chart') {
    return {
      request: marks.firstGetBars ?? Number.NaN,
      dataToCandles: candles - (marks.replyGiven ?? Number.NaN),
      candles,
      loaded: marks.chartDidLoad ?? Number.NaN,
    };
  }
  return {
    request: marks.dataAsked ?? Number.NaN,
    dataToCandles: candles - (marks.dataGiven ?? Number.NaN),
    candles,
    loaded: marks.frameAfterData ?? Number.NaN,
  };
}

function summarise(starts: readonly StartFigures[]): Record<FigureName, Spread> {
  return Object.fromEntries(
    FIGURES.map(([name]) => [name, spread(starts.map((start) => start[name]))]),
  ) as Record<FigureName, Spread>;
}

function shown({ median, min, max }: Spread, unit: string): string {
  const digits = unit === 'MB' ? 1 : 0;
  return `${median.toFixed(digits)} ${unit} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
}

export function printStartup(comparisons: readonly StartupComparison[]): void {
  const runs = comparisons[0]?.runs ?? 0;
  console.log(
    `\nstart-up in Chromium at ${CPU_SLOWDOWN}× CPU throttling, 390 × 844 (median of ${runs} interleaved runs, lowest–highest; ms since navigation)`,
  );
  for (const { bars, figures } of comparisons) {
    console.log(`  ${bars.toLocaleString('en')} bars:`);
    for (const [name, label] of FIGURES) {
      const unit = name === 'heapMb' ? 'MB' : 'ms';
      const chart = figures.chart[name];
      const against = (['bare', 'bareVolume'] as const).map((subject) => {
        const other = figures[subject][name];
        return `${SUBJECT_NAMES[subject]} ${shown(other, unit)}, ratio ${ratio(chart.median, other.median)}`;
      });
      console.log(`    ${label}: ${SUBJECT_NAMES.chart} ${shown(chart, unit)}; ${against.join('; ')}`);
    }
  }
}
