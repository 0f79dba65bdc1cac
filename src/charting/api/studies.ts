// The studies on a chart, as the page sees them.
import type { EntityId, Settings } from './common';

/** One entry of the chart's list of studies. */
export interface StudyInfo {
  id: EntityId;
  /** "Volume", "Moving Average", "Moving Average Exponential", "Bollinger Bands", "RSI", "MACD". */
  name: string;
}

export interface StudyApi {
  /** Apply named settings to the study, such as "volume.color.0" and "volume.color.1". */
  applySettings(settings: Settings): void;
}

/** How a study changed, as reported by the "study" event. */
export interface StudyEvent {
  id: EntityId;
  name: string;
  change: 'added' | 'removed' | 'changed';
}
