// The chart page's launch address, as the app builds it: the same in both engines' tests.
import { instrumentProfile } from '../sim/host/instruments';

type Param = string | number | boolean | null | undefined;

export interface ChartLaunch {
  /** "EURUSD" by default; null leaves it out of the address. */
  symbol?: string | null;
  theme?: Param;
  locale?: Param;
  resolution?: Param;
  /** The instrument's own digits by default. */
  digits?: Param;
  preset?: Param;
  tc?: Param;
  query?: Record<string, string>;
}

export function chartLaunchQuery(options: ChartLaunch): string {
  const symbol = options.symbol === undefined ? 'EURUSD' : options.symbol;
  const params: [string, Param][] = [
    ['symbol', symbol],
    ['theme', options.theme],
    ['locale', options.locale],
    ['resolution', options.resolution],
    ['digits', options.digits === undefined && symbol ? instrumentProfile(symbol).digits : options.digits],
    ['preset', options.preset],
    ['tc', options.tc],
    ...Object.entries(options.query ?? {}),
  ];
  const query = new URLSearchParams();
  for (const [key, value] of params)
    if (value !== undefined && value !== null) query.append(key, String(value));
  return query.toString();
}
