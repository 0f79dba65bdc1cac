// Sensible price levels, decimals and daily volatility for the instruments of the discovery list,
// so that simulated charts look like the real thing for each group.

export type InstrumentGroup = 'index' | 'currency' | 'crypto' | 'commodity' | 'share' | 'other';

export interface InstrumentProfile {
  group: InstrumentGroup;
  /** A typical price in the quote currency. */
  basePrice: number;
  /** Decimals of the price. */
  digits: number;
  /** Typical relative move over one day. */
  dailyVolatility: number;
  /** Units of one position opened by the simulator's controls. */
  lotUnits: number;
}

/** US dollars per unit of each currency of the currency pairs. */
const USD_PER_UNIT: Readonly<Record<string, number>> = {
  AUD: 0.66,
  CAD: 0.73,
  CHF: 1.12,
  CNH: 0.138,
  CZK: 0.043,
  DKK: 0.145,
  EUR: 1.08,
  GBP: 1.27,
  HKD: 0.128,
  HUF: 0.0027,
  IDR: 0.000062,
  ILS: 0.27,
  JPY: 0.0066,
  MXN: 0.058,
  MYR: 0.21,
  NOK: 0.093,
  NZD: 0.6,
  PLN: 0.25,
  RON: 0.217,
  RUB: 0.011,
  SEK: 0.094,
  SGD: 0.74,
  THB: 0.027,
  TRY: 0.031,
  USD: 1,
  ZAR: 0.054,
};

const CRYPTO_PRICES: Readonly<Record<string, number>> = {
  AAVE: 95,
  ALGORAND: 0.18,
  AVALANCHE: 35,
  BITCOIN: 64000,
  CARDANO: 0.45,
  CHAINLINK: 14,
  COSMOS: 8.5,
  DASH: 28,
  DOGECOIN: 0.15,
  EOS: 0.8,
  ETHEREUM: 3100,
  FILECOIN: 5.8,
  HEDERA: 0.09,
  IOTA: 0.22,
  LITECOIN: 82,
  MONERO: 120,
  NEO: 14,
  POLKADOT: 7,
  POLYGON: 0.7,
  SOLANA: 145,
  STELLAR: 0.11,
  SUSHISWAP: 1.1,
  TEZOS: 0.95,
  THETA: 2.1,
  TRON: 0.12,
  UNISWAP: 9.5,
  VECHAIN: 0.03,
  XRP: 0.52,
  ZCASH: 24,
};

const COMMODITY_PRICES: Readonly<Record<string, number>> = {
  ALUMINIUM: 2400,
  BRENT: 82,
  COPPER: 9500,
  GOLD: 2330,
  'NAT.GAS': 2.6,
  PLATINUM: 980,
  SILVER: 28,
  WTI: 78,
};

const DAILY_VOLATILITY: Readonly<Record<InstrumentGroup, number>> = {
  index: 0.01,
  currency: 0.005,
  crypto: 0.03,
  commodity: 0.015,
  share: 0.018,
  other: 0.01,
};

export function instrumentProfile(symbol: string): InstrumentProfile {
  const [group, basePrice] = groupAndPrice(symbol);
  return {
    group,
    basePrice,
    digits: digitsFor(group, basePrice),
    dailyVolatility: DAILY_VOLATILITY[group],
    lotUnits: group === 'currency' ? 10000 : 1,
  };
}

function groupAndPrice(symbol: string): [InstrumentGroup, number] {
  const pair = currencyPairPrice(symbol);
  if (pair !== undefined) return ['currency', pair];
  const crypto = CRYPTO_PRICES[symbol];
  if (crypto !== undefined) return ['crypto', crypto];
  const commodity = COMMODITY_PRICES[symbol];
  if (commodity !== undefined) return ['commodity', commodity];
  if (symbol.startsWith('#')) return ['index', 2000 + (seedOf(symbol) % 38000)];
  if (/^[A-Z]+\.[A-Z]+$/.test(symbol)) return ['share', 20 + (seedOf(symbol) % 480)];
  return ['other', 100];
}

function currencyPairPrice(symbol: string): number | undefined {
  if (!/^[A-Z]{6}$/.test(symbol)) return undefined;
  const base = USD_PER_UNIT[symbol.slice(0, 3)];
  const quote = USD_PER_UNIT[symbol.slice(3)];
  return base === undefined || quote === undefined ? undefined : base / quote;
}

function digitsFor(group: InstrumentGroup, price: number): number {
  if (group === 'share' || group === 'index') return 2;
  if (price >= 1000) return 2;
  if (price >= 20) return 3;
  if (price >= 1) return group === 'currency' ? 5 : 4;
  return 5;
}

/** A 32-bit hash of a text (FNV-1a), the seed of everything simulated for a symbol. */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
