// The instrument discovery list: every instrument the app offers for discovery, with its group.

export type InstrumentGroup = 'index' | 'currency' | 'crypto' | 'commodity' | 'share';

/**
 * The working form of an entry. `group` serves the code and its tests only; `instrumentListJson`
 * leaves it out of the file.
 */
export interface Instrument {
  symbol: string;
  description: string;
  group: InstrumentGroup;
}

/** The record as the native side reads it, members in this order. */
export interface InstrumentRecord {
  /**
   * The capitalised names are the JSON keys themselves, so renaming a member here changes the file
   * that is read.
   */
  Symbol: string;
  Description: string;
}

/**
 * Symbol and bare name. The ending " Spot Index CFD" is added when the first run is built, so it
 * must not be repeated in a row.
 */
const INDEX_CFDS: ReadonlyArray<[string, string]> = [
  ['#AUS200', 'Australia 200'],
  ['#ChinaA50', 'China A50'],
  ['#ChinaHShar', 'Hong Kong China H-Shares'],
  ['#Euro50', 'Euro 50'],
  ['#France120', 'France 120'],
  ['#France40', 'France 40 (CAC)'],
  ['#Germany40', 'Germany 40 (DAX)'],
  ['#Japan225', 'Japan 225'],
  ['#Spain35', 'Spain 35'],
  ['#Swiss20', 'Switzerland 20'],
  ['#UK100', 'UK 100'],
  ['#US2000', 'US Small Cap 2000'],
  ['#US30', 'US Wall Street 30'],
  ['#USNDAQ100', 'US Tech 100'],
  ['#USSPX500', 'US S&P500'],
];

/**
 * Names by three-letter code, from which the descriptions of the pairs are put together. Both
 * halves of every entry in `CURRENCY_PAIRS` need a name here, otherwise loading this module
 * throws.
 */
const CURRENCY_NAMES: Readonly<Record<string, string>> = {
  AUD: 'Australian Dollar',
  CAD: 'Canadian Dollar',
  CHF: 'Swiss Franc',
  CNH: 'Chinese Renminbi',
  CZK: 'Czech Koruna',
  DKK: 'Danish Krone',
  EUR: 'Euro',
  GBP: 'British Pound',
  HKD: 'Hong Kong Dollar',
  HUF: 'Hungarian Forint',
  IDR: 'Indonesian Rupiah',
  ILS: 'Israeli Shekel',
  JPY: 'Japanese Yen',
  MXN: 'Mexican Pesos',
  MYR: 'Malaysian Ringgit',
  NOK: 'Norwegian Krone',
  NZD: 'New Zealand Dollar',
  PLN: 'Polish Zloty',
  RON: 'Romanian Leu',
  RUB: 'Russian Ruble',
  SEK: 'Swedish Krona',
  SGD: 'Singapore Dollar',
  THB: 'Thai Baht',
  TRY: 'Turkish Lira',
  USD: 'US Dollar',
  ZAR: 'South African Rand',
};

/**
 * Each entry is two three-letter codes without a separator, since `currencyPair` cuts it after the
 * third character. The order here doesn't reach the file, because the run is sorted afterwards.
 */
const CURRENCY_PAIRS: readonly string[] = [
  ...['AUDCAD', 'AUDCHF', 'AUDDKK', 'AUDJPY', 'AUDNZD', 'AUDPLN', 'AUDSGD', 'AUDUSD'],
  ...['CADCHF', 'CADJPY', 'CHFJPY', 'CHFPLN'],
  ...['EURAUD', 'EURCAD', 'EURCHF', 'EURCZK', 'EURDKK', 'EURGBP', 'EURHKD', 'EURHUF', 'EURJPY', 'EURMXN'],
  ...['EURNOK', 'EURNZD', 'EURPLN', 'EURRUB', 'EURSEK', 'EURSGD', 'EURTRY', 'EURUSD', 'EURZAR'],
  ...['GBPAUD', 'GBPCAD', 'GBPCHF', 'GBPDKK', 'GBPJPY', 'GBPNOK', 'GBPNZD', 'GBPPLN', 'GBPSEK', 'GBPSGD'],
  ...['GBPUSD', 'GBPZAR', 'NOKSEK', 'NZDCAD', 'NZDCHF', 'NZDJPY', 'NZDSGD', 'NZDUSD', 'SGDJPY'],
  ...['USDCAD', 'USDCHF', 'USDCNH', 'USDCZK', 'USDDKK', 'USDHKD', 'USDHUF', 'USDIDR', 'USDILS', 'USDJPY'],
  ...['USDMXN', 'USDMYR', 'USDNOK', 'USDPLN', 'USDRON', 'USDRUB', 'USDSEK', 'USDSGD', 'USDTHB', 'USDTRY'],
  'USDZAR',
];

/**
 * Symbol and bare name; " vs US Dollar" is added when the first run is built. The two can differ
 * in more than case, as with "XRP", which is described as "Ripple vs US Dollar".
 */
const CRYPTOCURRENCIES: ReadonlyArray<[string, string]> = [
  ['AAVE', 'Aave'],
  ['ALGORAND', 'Algorand'],
  ['AVALANCHE', 'Avalanche'],
  ['BITCOIN', 'Bitcoin'],
  ['CARDANO', 'Cardano'],
  ['CHAINLINK', 'Chainlink'],
  ['COSMOS', 'Cosmos'],
  ['DASH', 'Dash'],
  ['DOGECOIN', 'Dogecoin'],
  ['EOS', 'EOS'],
  ['ETHEREUM', 'Ethereum'],
  ['FILECOIN', 'Filecoin'],
  ['HEDERA', 'Hedera'],
  ['IOTA', 'IOTA'],
  ['LITECOIN', 'Litecoin'],
  ['MONERO', 'Monero'],
  ['NEO', 'NEO'],
  ['POLKADOT', 'Polkadot'],
  ['POLYGON', 'Polygon'],
  ['SOLANA', 'Solana'],
  ['STELLAR', 'Stellar'],
  ['SUSHISWAP', 'SushiSwap'],
  ['TEZOS', 'Tezos'],
  ['THETA', 'Theta'],
  ['TRON', 'Tron'],
  ['UNISWAP', 'Uniswap'],
  ['VECHAIN', 'VeChain'],
  ['XRP', 'Ripple'],
  ['ZCASH', 'Zcash'],
];

/** Commodities of the first run: energies, gold and silver. */
const FIRST_RUN_COMMODITIES: ReadonlyArray<[string, string]> = [
  ['BRENT', 'Brent (UK) Spot Oil'],
  ['GOLD', 'SPOT Gold Ounce vs US Dollar'],
  ['NAT.GAS', 'Natural Gas (US) Spot'],
  ['SILVER', 'SPOT Silver Ounce vs US Dollar'],
  ['WTI', 'WTI Spot Oil'],
];

/** Commodities listed after the shares. */
const SECOND_RUN_COMMODITIES: ReadonlyArray<[string, string]> = [
  ['ALUMINIUM', 'SPOT High grade primary aluminium MT vs US Dollar'],
  ['COPPER', 'SPOT Grade A Copper MT vs US Dollar'],
  ['PLATINUM', 'SPOT Platinum Ounce vs US Dollar'],
];

/**
 * These descriptions go into the file as they stand, without an ending. The part of the symbol
 * after the dot is checked by the tests, which accept N, O and PA.
 */
const SHARES: ReadonlyArray<[string, string]> = [
  ['AA.N', 'Alcoa Corp'],
  ['AAPL.O', 'Apple Inc'],
  ['ADBE.O', 'Adobe Inc'],
  ['AIRF.PA', 'Air France KLM SA'],
  ['AMD.O', 'Advanced Micro Devices Inc'],
  ['AMZN.O', 'Amazon.com Inc'],
  ['BA.N', 'Boeing Co'],
  ['BABA.N', 'Alibaba Group Holding Ltd'],
  ['BAC.N', 'Bank of America Corp'],
  ['COIN.O', 'Coinbase Global Inc'],
  ['COST.O', 'Costco Wholesale Corp'],
  ['CVX.N', 'Chevron Corp'],
  ['DIS.N', 'Walt Disney Co'],
  ['GOOGL.O', 'Alphabet Inc'],
  ['INTC.O', 'Intel Corp'],
  ['JPM.N', 'JPMorgan Chase & Co'],
  ['KO.N', 'Coca-Cola Co'],
  ['LLY.N', 'Eli Lilly and Co'],
  ['META.O', 'Meta Platforms Inc'],
  ['MSFT.O', 'Microsoft Corp'],
  ['MSTR.O', 'Strategy Inc'],
  ['NFLX.O', 'Netflix Inc'],
  ['NKE.N', 'Nike Inc'],
  ['NVDA.O', 'NVIDIA Corp'],
  ['ORCL.N', 'Oracle Corp'],
  ['PEP.O', 'PepsiCo Inc'],
  ['PFE.N', 'Pfizer Inc'],
  ['PM.N', 'Philip Morris International Inc'],
  ['QCOM.O', 'Qualcomm Inc'],
  ['SBUX.O', 'Starbucks Corp'],
  ['TSLA.O', 'Tesla Inc'],
  ['UBER.N', 'Uber Technologies Inc'],
  ['V.N', 'Visa Inc'],
  ['XOM.N', 'Exxon Mobil Corp'],
];

/**
 * Builds the description from the symbol alone: "EURUSD" splits into "EUR" and "USD", which gives
 * "Euro vs US Dollar".
 */
function currencyPair(symbol: string): Instrument {
  const name = (code: string) => {
    const found = CURRENCY_NAMES[code];
    // The runs are built while the module loads, so a code without a name stops every importer at
    // once instead of putting "undefined" into a description.
    if (!found) throw new Error(`no name for currency ${code}`);
    return found;
  };
  const description = `${name(symbol.slice(0, 3))} vs ${name(symbol.slice(3))}`;
  return { symbol, description, group: 'currency' };
}

/**
 * Turns rows into instruments of one group. With the suffix " Spot Index CFD" the row for "#UK100"
 * gets "UK 100 Spot Index CFD"; without a suffix the name is the whole description.
 */
function records(group: InstrumentGroup, rows: ReadonlyArray<[string, string]>, suffix = ''): Instrument[] {
  return rows.map(([symbol, name]) => ({ symbol, description: `${name}${suffix}`, group }));
}

/** Plain code-unit order, as the native side compares symbols ("#" before digits, "." before letters). */
function byCodeUnits(a: Instrument, b: Instrument): number {
  // The operators compare strings without regard to locale, so the order is the same on every
  // machine, which `localeCompare` would not ensure. "#US2000" comes before "#US30" because "2" is
  // below "3"; the numbers aren't compared as numbers. Groups mix within a run: "AAVE" comes
  // before "AUDCAD".
  if (a.symbol === b.symbol) return 0;
  return a.symbol < b.symbol ? -1 : 1;
}

/** Index CFDs, currency pairs, cryptocurrencies, energies, gold and silver. */
export const FIRST_RUN: readonly Instrument[] = [
  ...records('index', INDEX_CFDS, ' Spot Index CFD'),
  ...CURRENCY_PAIRS.map(currencyPair),
  ...records('crypto', CRYPTOCURRENCIES, ' vs US Dollar'),
  ...records('commodity', FIRST_RUN_COMMODITIES),
].sort(byCodeUnits);

/** Shares, aluminium, copper and platinum. */
export const SECOND_RUN: readonly Instrument[] = [
  ...records('share', SHARES),
  ...records('commodity', SECOND_RUN_COMMODITIES),
].sort(byCodeUnits);

/** Every instrument in the order of the list. */
export const INSTRUMENTS: readonly Instrument[] = [...FIRST_RUN, ...SECOND_RUN];

/**
 * Gives the complete text of the list file, in the order of the instruments passed in; nothing is
 * sorted here. An empty list still gives a valid object with an empty array.
 */
export function instrumentListJson(instruments: readonly Instrument[] = INSTRUMENTS): string {
  // `JSON.stringify` writes members in the order they were created, so Symbol has to stay ahead of
  // Description in this literal.
  const discoverAvailableSymbols: InstrumentRecord[] = instruments.map(({ symbol, description }) => ({
    Symbol: symbol,
    Description: description,
  }));
  // The indentation and the final newline are part of the committed bytes, and the tests compare
  // the file with them exactly.
  return `${JSON.stringify({ discoverAvailableSymbols }, null, 2)}\n`;
}
