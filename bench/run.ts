// `npm run bench`: prints the benchmark figures (no verdicts). Builds the package into a scratch
// folder first, then measures sizes, the bar feed in Node, and the pages in the system's Chromium.
// `npm run bench -- startup sustained` runs only the sections named (see bench/README.md for options).
import { parseArgs } from 'node:util';
import { type BenchSite, openBenchSite } from './browser';
import { cardEntryBenchmarks, printCardEntry } from './card-entry';
import { chartPageBenchmarks, printChartPage } from './chart-page';
import { datafeedBenchmarks } from './datafeed';
import { levelDragBenchmarks, printLevelDrag } from './level-drag';
import { liveUpdateBenchmarks, printLiveUpdates } from './live-updates';
import { printResults } from './measure';
import { printProfiles, profileBenchmarks } from './profile';
import { printSizes, scriptSizes } from './size';
import { printStartup, startupBenchmarks } from './startup';
import { printStorage, storageBenchmarks } from './storage';
import { printSustained, sustainedBenchmarks } from './sustained';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string', default: '5' },
    'host-delay': { type: 'string', default: '0,400' },
    seconds: { type: 'string', default: '20' },
    'sustained-runs': { type: 'string', default: '1' },
    'profile-seconds': { type: 'string', default: '8' },
  },
});

const settings = {
  runs: whole(values.runs, 'runs'),
  hostDelays: wholeList(values['host-delay'], 'host-delay', 0),
  seconds: whole(values.seconds, 'seconds'),
  sustainedRuns: whole(values['sustained-runs'], 'sustained-runs'),
  profileSeconds: whole(values['profile-seconds'], 'profile-seconds'),
};

/** A section: what it measures on, and whether it runs only when named. */
interface Section {
  /** "shipped": the minified package; "readable": unminified scripts, for profiles with names. */
  build: 'shipped' | 'readable';
  onRequest?: boolean;
  run(site: BenchSite): Promise<void>;
}

/** Every page section in the order it runs. */
const SECTIONS: Readonly<Record<string, Section>> = {
  size: { build: 'shipped', run: async (site) => printSizes(await scriptSizes(site.dist)) },
  live: { build: 'shipped', run: async (site) => printLiveUpdates(await liveUpdateBenchmarks(site)) },
  chart: { build: 'shipped', run: async (site) => printChartPage(await chartPageBenchmarks(site)) },
  card: { build: 'shipped', run: async (site) => printCardEntry(await cardEntryBenchmarks(site)) },
  drag: { build: 'shipped', run: async (site) => printLevelDrag(await levelDragBenchmarks(site)) },
  startup: {
    build: 'shipped',
    run: async (site) => printStartup(await startupBenchmarks(site, settings.runs, settings.hostDelays)),
  },
  sustained: {
    build: 'shipped',
    run: async (site) =>
      printSustained(await sustainedBenchmarks(site, settings.seconds, settings.sustainedRuns)),
  },
  storage: {
    build: 'shipped',
    onRequest: true,
    run: async (site) => printStorage(await storageBenchmarks(site)),
  },
  profile: {
    build: 'readable',
    onRequest: true,
    run: async (site) =>
      printProfiles(await profileBenchmarks(site, settings.profileSeconds, settings.hostDelays[0] ?? 0)),
  },
};
/** The bar feed runs in Node, without a browser. */
const NODE_SECTION = 'feed';

function whole(text: string | undefined, name: string, least = 1): number {
  const value = Number(text);
  if (text === '' || !Number.isInteger(value) || value < least)
    throw new Error(`--${name} takes a whole number of ${least} or more`);
  return value;
}

/** Whole numbers separated by commas, such as "0,400". */
function wholeList(text: string | undefined, name: string, least: number): number[] {
  return (text ?? '').split(',').map((part) => whole(part.trim(), name, least));
}

const known = [NODE_SECTION, ...Object.keys(SECTIONS)];
const unknown = positionals.filter((name) => !known.includes(name));
if (unknown.length > 0) {
  throw new Error(`unknown bench section ${unknown.join(', ')}; sections: ${known.join(', ')}`);
}
const wanted = (name: string) =>
  positionals.length === 0 ? !SECTIONS[name]?.onRequest : positionals.includes(name);

if (wanted(NODE_SECTION)) printResults('bar feed', datafeedBenchmarks());
for (const build of ['shipped', 'readable'] as const) {
  const sections = Object.entries(SECTIONS).filter(
    ([name, section]) => section.build === build && wanted(name),
  );
  if (sections.length === 0) continue;
  const site = await openBenchSite(
    build === 'shipped' ? {} : { scratch: '.bench-readable-dist', minify: false },
  );
  try {
    for (const [, section] of sections) await section.run(site);
  } finally {
    await site.close();
  }
}
