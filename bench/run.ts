// `npm run bench`: prints the benchmark figures (no verdicts). Builds the package into a scratch
// folder first, then measures sizes, the bar feed in Node, and the pages in the system's Chromium.
import { openBenchSite } from './browser';
import { cardEntryBenchmarks, printCardEntry } from './card-entry';
import { chartPageBenchmarks, printChartPage } from './chart-page';
import { datafeedBenchmarks } from './datafeed';
import { levelDragBenchmarks, printLevelDrag } from './level-drag';
import { liveUpdateBenchmarks, printLiveUpdates } from './live-updates';
import { printResults } from './measure';
import { printSizes, scriptSizes } from './size';

printResults('bar feed', datafeedBenchmarks());
const site = await openBenchSite();
try {
  printSizes(await scriptSizes(site.dist));
  printLiveUpdates(await liveUpdateBenchmarks(site));
  printChartPage(await chartPageBenchmarks(site));
  printCardEntry(await cardEntryBenchmarks(site));
  printLevelDrag(await levelDragBenchmarks(site));
} finally {
  await site.close();
}
