// The layouts a simulated host keeps for its pages, in an optional store that outlives reloads.
import type { ChartMetaInfo, ChartRecord } from '../../src/charting/api';

/** A saved layout as the host keeps it: the description the page lists, and the content. */
export interface StoredLayout extends ChartMetaInfo {
  id: number;
  name: string;
  symbol: string;
  resolution: string;
  timestamp: number;
  content: string;
}

export interface LayoutStore {
  load(): StoredLayout[] | undefined;
  save(layouts: readonly StoredLayout[]): void;
}

export class LayoutShelf {
  private list: StoredLayout[];

  constructor(
    initial: readonly StoredLayout[],
    private readonly now: () => number,
    private readonly store?: LayoutStore,
  ) {
    this.list = store?.load() ?? copyLayouts(initial);
  }

  all(): StoredLayout[] {
    return copyLayouts(this.list);
  }

  /** The descriptions of the layouts saved under a name, as "getAllCharts" lists them. */
  describe(name: string): ChartMetaInfo[] {
    return this.list.filter((layout) => layout.name === name).map(describe);
  }

  content(name: unknown): string {
    return this.list.find((layout) => layout.name === name)?.content ?? '';
  }

  remove(id: number | string): void {
    this.list = this.list.filter((layout) => String(layout.id) !== String(id));
    this.store?.save(this.list);
  }

  /** Adds or replaces (by name) a layout. */
  save(chart: Partial<ChartRecord> & { timestamp?: number }): StoredLayout {
    const name = chart.name ?? chart.symbol ?? '';
    const known = this.list.find((layout) => layout.name === name);
    const layout: StoredLayout = {
      id: known?.id ?? (typeof chart.id === 'number' ? chart.id : this.nextId()),
      name,
      symbol: chart.symbol ?? name,
      resolution: chart.resolution ?? '',
      timestamp: chart.timestamp ?? Math.floor(this.now() / 1000),
      content: chart.content ?? '',
    };
    this.list = [...this.list.filter((entry) => entry !== known), layout];
    this.store?.save(this.list);
    return layout;
  }

  private nextId(): number {
    return Math.max(0, ...this.list.map((entry) => entry.id)) + 1;
  }
}

function describe({ id, name, symbol, resolution, timestamp }: StoredLayout): ChartMetaInfo {
  return { id, name, symbol, resolution, timestamp };
}

/** A deep copy; the host also runs inside pages of engines without structuredClone. */
function copyLayouts(layouts: readonly StoredLayout[]): StoredLayout[] {
  return JSON.parse(JSON.stringify(layouts)) as StoredLayout[];
}
