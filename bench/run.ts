// `npm run bench`: prints the benchmark figures.
import { datafeedBenchmarks } from './datafeed';
import { printResults } from './measure';

printResults('bar feed', datafeedBenchmarks());
