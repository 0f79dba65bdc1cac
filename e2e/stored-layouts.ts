// A layout as the host keeps it, for the browser tests of both engines: the main series alone, at one
// resolution, saved long ago.
import type { StoredLayout } from '../sim/host/native-host';

export function storedLayoutAt(interval: string): StoredLayout {
  const main = { type: 'MainSeries', id: 'main', state: { style: 'candles', interval } };
  const content = JSON.stringify({
    name: 'EURUSD',
    symbol: 'EURUSD',
    resolution: interval,
    savedAt: 1,
    content: JSON.stringify({ charts: [{ panes: [{ sources: [main] }] }] }),
  });
  return { id: 1, name: 'EURUSD', symbol: 'EURUSD', resolution: interval, timestamp: 0, content };
}
