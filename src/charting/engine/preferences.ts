// The user's chart type, kept in the page's storage between visits when the feature allows it.
import { type ChartType, isChartType } from './settings';

const STORAGE_KEY = 'candela.settings';

export function storedChartType(): ChartType | undefined {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null');
    const type = (stored as { chartType?: unknown } | null)?.chartType;
    return isChartType(type) ? type : undefined;
  } catch {
    return undefined;
  }
}

export function storeChartType(type: ChartType): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ chartType: type }));
  } catch {
    // Storage may be full or switched off: the choice then lasts for this page only.
  }
}
