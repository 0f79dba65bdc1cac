// The app's two palettes, the host's colour overrides and the rule that picks between them.
import type { Settings } from '../charting/api';
import { hasOwn } from '../compat/builtins';
import { UrlDataService } from './config';
import { isRecord, readStyleOverridesPayload, type UnknownRecord } from './host-payload';
import { chooseLayout, layoutSavedAt, readLocalLayout } from './layout-storage';
import { pageState } from './page-state';
import { type LineOverrides, OrderSide, type StyleOverrides } from './protocol';

export type { StyleOverrides } from './protocol';

export enum Theme {
  Dark = 'dark',
  Light = 'light',
}

/** Colours and fonts of collapsed-view lines of one order side. */
export interface CollapsedLinePalette {
  firstSectionBackgroundColor: string;
  firstSectionBorderColor: string;
  firstSectionTextColor: string;
  firstSectionTextFont: string;
  secondSectionProfitBackgroundColor: string;
  secondSectionLossBackgroundColor: string;
  secondSectionProfitTextColor: string;
  secondSectionLossTextColor: string;
  secondSectionBorderColor: string;
  secondSectionTextFont: string;
  lineColor: string;
  pointBorderColor: string;
  pointBackgroundColor: string;
  pendingOrderBackgroundColor: string;
  pendingOrderTextColor: string;
  pendingOrderLineColor: string;
  pendingOrderTextFont: string;
}

/** Colours and fonts of the expanded view, its stop-loss and take-profit lines, and price alerts. */
export interface ExpandedLinePalette {
  firstSectionBackgroundColor: string;
  firstSectionBorderColor: string;
  firstSectionTextColor: string;
  firstSectionTextFont: string;
  secondSectionBorderColor: string;
  lineColor: string;
  pointBorderColor: string;
  pointBackgroundColor: string;
  stopLossTakeProfitBackgroundColor: string;
  stopLossTakeProfitTextColor: string;
  stopLossTakeProfitTextFont: string;
  pendingOrderBackgroundColor: string;
  pendingOrderTextColor: string;
  pendingOrderTextFont: string;
  priceAlertTextFont: string;
  priceAlertBackgroundColor: string;
  priceAlertTextColor: string;
}

export interface ThemePalette {
  candleUpColor: string;
  candleDownColor: string;
  backgroundColor: string;
  scaleTextColor: string;
  gridColor: string;
  volumeBuyColor: string;
  volumeSellColor: string;
  position: {
    collapsed: Record<OrderSide, CollapsedLinePalette>;
    expanded: ExpandedLinePalette;
  };
}

export const THEME_PALETTES: Readonly<Record<Theme, ThemePalette>> = {
  [Theme.Dark]: {
    candleUpColor: '#2D6CF0',
    candleDownColor: '#EB3D44',
    backgroundColor: '#0E0F11',
    scaleTextColor: '#5E6064',
    gridColor: '#2C2C3080',
    volumeBuyColor: '#34476F',
    volumeSellColor: '#7D3638',
    position: {
      collapsed: {
        [OrderSide.Buy]: {
          firstSectionBackgroundColor: '#386ECC',
          firstSectionBorderColor: '#386ECC',
          firstSectionTextColor: '#FFFFFF',
          firstSectionTextFont: 'bold 13px sans-serif',
          secondSectionProfitBackgroundColor: '#253E29',
          secondSectionLossBackgroundColor: '#332223',
          secondSectionProfitTextColor: '#12BF29',
          secondSectionLossTextColor: '#EB3D44',
          secondSectionBorderColor: '#386ECC',
          secondSectionTextFont: 'bold 13px sans-serif',
          lineColor: '#C8C8C8',
          pointBorderColor: '#222225',
          pointBackgroundColor: '#C8C8C8',
          pendingOrderBackgroundColor: '#26314B',
          pendingOrderTextColor: '#80A8FF',
          pendingOrderLineColor: '#386ECC',
          pendingOrderTextFont: 'normal 13px sans-serif',
        },
        [OrderSide.Sell]: {
          firstSectionBackgroundColor: '#CD3C41',
          firstSectionBorderColor: '#CD3C41',
          firstSectionTextColor: '#FFFFFF',
          firstSectionTextFont: 'bold 13px sans-serif',
          secondSectionProfitBackgroundColor: '#253E29',
          secondSectionLossBackgroundColor: '#332223',
          secondSectionProfitTextColor: '#12BF29',
          secondSectionLossTextColor: '#EB3D44',
          secondSectionBorderColor: '#CD3C41',
          secondSectionTextFont: 'bold 13px sans-serif',
          lineColor: '#C8C8C8',
          pointBorderColor: '#222225',
          pointBackgroundColor: '#C8C8C8',
          pendingOrderBackgroundColor: '#332223',
          pendingOrderTextColor: '#EB3D44',
          pendingOrderLineColor: '#CD3C41',
          pendingOrderTextFont: 'normal 13px sans-serif',
        },
      },
      expanded: {
        firstSectionBackgroundColor: '#EBA400',
        firstSectionBorderColor: '#EBA400',
        firstSectionTextColor: '#0E0F11',
        firstSectionTextFont: 'bold 17px sans-serif',
        secondSectionBorderColor: '#EBA400',
        lineColor: '#EBA400',
        pointBorderColor: '#222225',
        pointBackgroundColor: '#EBA400',
        stopLossTakeProfitBackgroundColor: '#636569',
        stopLossTakeProfitTextColor: '#FAFAFA',
        stopLossTakeProfitTextFont: 'normal 13px sans-serif',
        pendingOrderBackgroundColor: '#EBA400',
        pendingOrderTextColor: '#FAFAFA',
        pendingOrderTextFont: 'normal 13px sans-serif',
        priceAlertTextFont: 'normal 12px sans-serif',
        priceAlertBackgroundColor: '#404145',
        priceAlertTextColor: '#FFFFFF',
      },
    },
  },
  [Theme.Light]: {
    candleUpColor: '#0051FF',
    candleDownColor: '#ED1C24',
    backgroundColor: '#FFFFFF',
    scaleTextColor: '#C1C1C2',
    gridColor: '#EFEFF080',
    volumeBuyColor: '#CCDCFF',
    volumeSellColor: '#FED1D3',
    position: {
      collapsed: {
        [OrderSide.Buy]: {
          firstSectionBackgroundColor: '#3F7CFF',
          firstSectionBorderColor: '#3F7CFF',
          firstSectionTextColor: '#FFFFFF',
          firstSectionTextFont: 'bold 13px sans-serif',
          secondSectionProfitBackgroundColor: '#ECFEEF',
          secondSectionLossBackgroundColor: '#FFEFF0',
          secondSectionProfitTextColor: '#00A51B',
          secondSectionLossTextColor: '#ED1C24',
          secondSectionBorderColor: '#3F7CFF',
          secondSectionTextFont: 'bold 13px sans-serif',
          lineColor: '#626364',
          pointBorderColor: '#FFFFFF',
          pointBackgroundColor: '#626364',
          pendingOrderBackgroundColor: '#EDF3FF',
          pendingOrderTextColor: '#0051FF',
          pendingOrderLineColor: '#3F7CFF',
          pendingOrderTextFont: 'normal 13px sans-serif',
        },
        [OrderSide.Sell]: {
          firstSectionBackgroundColor: '#F45257',
          firstSectionBorderColor: '#F45257',
          firstSectionTextColor: '#FFFFFF',
          firstSectionTextFont: 'bold 13px sans-serif',
          secondSectionProfitBackgroundColor: '#ECFEEF',
          secondSectionLossBackgroundColor: '#FFEFF0',
          secondSectionProfitTextColor: '#00A51B',
          secondSectionLossTextColor: '#ED1C24',
          secondSectionBorderColor: '#F45257',
          secondSectionTextFont: 'bold 13px sans-serif',
          lineColor: '#626364',
          pointBorderColor: '#FFFFFF',
          pointBackgroundColor: '#626364',
          pendingOrderBackgroundColor: '#FFEFF0',
          pendingOrderTextColor: '#ED1C24',
          pendingOrderLineColor: '#F45257',
          pendingOrderTextFont: 'normal 13px sans-serif',
        },
      },
      expanded: {
        firstSectionBackgroundColor: '#FFB442',
        firstSectionBorderColor: '#FFB442',
        firstSectionTextColor: '#0E0F11',
        firstSectionTextFont: 'bold 17px sans-serif',
        secondSectionBorderColor: '#FFB442',
        lineColor: '#FFB442',
        pointBorderColor: '#FFFFFF',
        pointBackgroundColor: '#FFB442',
        stopLossTakeProfitBackgroundColor: '#D1D1D2',
        stopLossTakeProfitTextColor: '#0E0F11',
        stopLossTakeProfitTextFont: 'normal 13px sans-serif',
        pendingOrderBackgroundColor: '#FFB442',
        pendingOrderTextColor: '#0E0F11',
        pendingOrderTextFont: 'normal 13px sans-serif',
        priceAlertTextFont: 'normal 12px sans-serif',
        priceAlertBackgroundColor: '#EFEFF0',
        priceAlertTextColor: '#0E0F11',
      },
    },
  },
};

/** The override members that the page reads, in this order. */
export const STYLE_OVERRIDE_KEYS = [
  'candleUpColor',
  'candleDownColor',
  'candleBorderUpColor',
  'candleBorderDownColor',
  'candleWickUpColor',
  'candleWickDownColor',
  'bidLineColor',
  'askLineColor',
  'collapsedBuy',
  'collapsedSell',
  'expanded',
] as const satisfies ReadonlyArray<keyof StyleOverrides>;

/** "#" and three to eight hexadecimal digits, nothing before or after. */
export const HEX_COLOR_PATTERN = /^#[0-9a-fA-F]{3,8}$/;

/** The palette of a theme: "dark" for the dark one, light for anything else. */
export function paletteOf(theme: unknown): ThemePalette {
  return THEME_PALETTES[theme === Theme.Dark ? Theme.Dark : Theme.Light];
}

/** The palette's colours of the Volume study. */
export function volumeSettings(palette: ThemePalette): Settings {
  return { 'volume.color.0': palette.volumeBuyColor, 'volume.color.1': palette.volumeSellColor };
}

/** The override value when present and not empty, else the palette's. */
export function pick(override: string | undefined, fallback: string): string {
  return override !== undefined && override !== '' ? override : fallback;
}

/** A record of colour texts. */
export type SanitizedColors = Record<string, string>;

function isColorText(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR_PATTERN.test(value.trim());
}

/**
 * Colour texts, kept as received (blanks included); every other member is dropped. A record nested in it
 * is dropped without being walked: the overrides have two levels, and a host payload nested thousands of
 * levels deep must cost no more than a flat one.
 */
export function sanitizeColors(record: UnknownRecord): SanitizedColors {
  const kept: Array<[string, string]> = [];
  for (const [member, value] of Object.entries(record)) if (isColorText(value)) kept.push([member, value]);
  // fromEntries defines own members, so a member named "__proto__" stays a plain member.
  return Object.fromEntries(kept);
}

const NESTED_OVERRIDE_KEYS: ReadonlySet<string> = new Set(['collapsedBuy', 'collapsedSell', 'expanded']);

/**
 * The members of an override payload that the page reads. A member that is missing or refused is left
 * out, so the value merged earlier stays in effect. Fonts never pass: they always come from the palette.
 */
export function sanitizeStyleOverrides(payload: UnknownRecord): StyleOverrides {
  const result: Record<string, string | LineOverrides> = {};
  for (const key of STYLE_OVERRIDE_KEYS) {
    if (!hasOwn(payload, key)) continue;
    const value = payload[key];
    if (NESTED_OVERRIDE_KEYS.has(key)) {
      if (isRecord(value)) result[key] = sanitizeColors(value);
    } else if (isColorText(value)) {
      result[key] = value;
    }
  }
  return result as StyleOverrides;
}

/** Shallow merge into the page's record: a whole new record, earlier members kept unless replaced. */
export function mergeStyleOverrides(sanitized: StyleOverrides): StyleOverrides {
  const merged = { ...pageState.currentStyleOverrides, ...sanitized };
  pageState.currentStyleOverrides = merged;
  return merged;
}

/**
 * The merge step of both "onStyleOverridesUpdated" listeners. Returns the merged record, or nothing when
 * the event carries no record as payload (then nothing is merged and nothing should be restyled).
 */
export function mergeStyleOverridesEvent(event: Event): StyleOverrides | undefined {
  const payload = readStyleOverridesPayload(event);
  return payload ? mergeStyleOverrides(sanitizeStyleOverrides(payload)) : undefined;
}

/** Layout members to override members, in this order. */
const CANDLE_STYLE_MEMBERS = [
  ['upColor', 'candleUpColor'],
  ['downColor', 'candleDownColor'],
  ['borderUpColor', 'candleBorderUpColor'],
  ['borderDownColor', 'candleBorderDownColor'],
  ['wickUpColor', 'candleWickUpColor'],
  ['wickDownColor', 'candleWickDownColor'],
] as const satisfies ReadonlyArray<readonly [string, keyof StyleOverrides]>;

/**
 * The layout text inside a layout reply or stored copy: its `content` member when that is a text. Only
 * layouts that record their saved time hold candle colours that the user chose; older ones hold the
 * colours in effect when they were saved, the page's palette among them, so they count as holding none.
 */
function userLayoutText(input: unknown): string | undefined {
  let container: unknown = input;
  if (typeof input === 'string') {
    try {
      container = JSON.parse(input);
    } catch (error) {
      console.warn('Failed to parse webkit payload for styles:', error);
      return undefined;
    }
  }
  const content = isRecord(container) ? container.content : undefined;
  if (typeof content !== 'string' || layoutSavedAt(container) === undefined) return undefined;
  return content;
}

/** The candle style of the first chart's first pane whose first main series has one. */
function findCandleStyle(layout: unknown): unknown {
  const charts = isRecord(layout) ? layout.charts : undefined;
  const firstChart: unknown = Array.isArray(charts) ? charts[0] : undefined;
  const panes = isRecord(firstChart) ? firstChart.panes : undefined;
  for (const pane of Array.isArray(panes) ? panes : []) {
    const sources: unknown = isRecord(pane) ? pane.sources : undefined;
    if (!Array.isArray(sources)) continue;
    const mainSeries: unknown = sources.find((source) => isRecord(source) && source.type === 'MainSeries');
    const state = isRecord(mainSeries) ? mainSeries.state : undefined;
    const candleStyle = isRecord(state) ? state.candleStyle : undefined;
    if (candleStyle !== undefined && candleStyle !== null) return candleStyle;
  }
  return undefined;
}

/** Candle colours the layout holds, taken as they stand (non-empty texts only). */
function candleColors(candleStyle: unknown): StyleOverrides | undefined {
  if (!isRecord(candleStyle)) return undefined;
  const colors: StyleOverrides = {};
  for (const [layoutMember, overrideMember] of CANDLE_STYLE_MEMBERS) {
    const value = candleStyle[layoutMember];
    if (typeof value === 'string' && value !== '') colors[overrideMember] = value;
  }
  return Object.keys(colors).length > 0 ? colors : undefined;
}

/** The candle colours of a saved layout (a reply text or record holding `content`), or nothing. */
export function extractStylesFromChartContent(input: unknown): StyleOverrides | undefined {
  const text = userLayoutText(input);
  if (text === undefined) return undefined;
  try {
    return candleColors(findCandleStyle(JSON.parse(text)));
  } catch (error) {
    console.warn('Failed to extract styles from chart content:', error);
    return undefined;
  }
}

/** The user's candle colours of the layout that the load completes with: the local copy or the reply. */
export function layoutReplyStyles(payload: unknown, chartKey: string): StyleOverrides | undefined {
  return extractStylesFromChartContent(chooseLayout(readLocalLayout(chartKey), payload));
}

/** The record without its candle colours. */
function withoutCandleColors(overrides: StyleOverrides | undefined): StyleOverrides {
  const rest: StyleOverrides = { ...overrides };
  for (const [, member] of CANDLE_STYLE_MEMBERS) delete rest[member];
  return rest;
}

/**
 * Runs before the layout adapter receives a layout reply: the user's layout candle colours replace the
 * host's candle colours; the host's other colours (ask and bid lines, position and alert lines) stay.
 */
export function applyLayoutReplyStyles(payload: unknown): void {
  const styles = layoutReplyStyles(payload, UrlDataService.getInstance().chartKey());
  if (styles)
    pageState.currentStyleOverrides = { ...withoutCandleColors(pageState.currentStyleOverrides), ...styles };
}
