// What every part of candela's public API shares: ids, named settings and subscriptions.

/** Id of a shape or study on a chart. */
export type EntityId = string;

/** What a chart setting or a study setting may hold. */
export type SettingValue = string | number | boolean;

/** Named settings, such as "mainSeriesProperties.candleStyle.upColor" or "volume.color.0". */
export type Settings = Readonly<Record<string, SettingValue>>;

/** Cancels a subscription. */
export type Unsubscribe = () => void;
