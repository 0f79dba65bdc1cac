// The app's two palettes, the host's colour overrides and the rule that picks between them.
import { OrderSide, type StyleOverrides } from './protocol';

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

/** The override value when present and not empty, else the palette's. */
export function pick(override: string | undefined, fallback: string): string {
  return override !== undefined && override !== '' ? override : fallback;
}

/** Candle colours of a layout reply: runs before the layout adapter receives the reply. */
export function applyLayoutReplyStyles(_payload: unknown): void {}
