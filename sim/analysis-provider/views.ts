// The analysts' views the provider simulator hands out: floor-trader pivot levels from the recent price
// range of the instrument, and a short commentary in the requested language.
import { PricePath, RESOLUTION_MS } from '../host/prices';

export type LevelKind = 'resistance' | 'pivot' | 'support';

export interface KeyLevel {
  kind: LevelKind;
  /** Short name shown beside the line: "R2", "R1", "P", "S1", "S2". */
  name: string;
  price: number;
}

/** The answer of the views endpoint. */
export interface AnalystView {
  symbol: string;
  resolution: string;
  /** The language of `commentary`. */
  lang: Language;
  /** Decimals of the prices. */
  digits: number;
  /** Highest first. */
  levels: KeyLevel[];
  commentary: string;
}

export interface ViewRequest {
  symbol: string;
  resolution: string;
  lang: string;
}

/** Where the simulator reads an instrument's prices: the host simulator's price path. */
export interface PriceSource {
  digits: number;
  priceAt(time: number): number;
}

export function hostPriceSource(symbol: string): PriceSource {
  const path = new PricePath(symbol);
  return { digits: path.profile.digits, priceAt: (time) => path.priceAt(time) };
}

/** Bars of the chosen resolution the levels are computed over. */
const LOOKBACK_BARS = 24;
/** Price samples per bar of the look-back. */
const SAMPLES_PER_BAR = 4;

type Bias = 'above' | 'below';

const LANGUAGES = ['en', 'de', 'fr', 'es', 'it', 'pt', 'ar', 'he'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Commentary templates; {NAME} stands for a level's price, {symbol} for the instrument. */
const COMMENTARY: Readonly<Record<Language, Readonly<Record<Bias, string>>>> = {
  en: {
    above: '{symbol} trades above its pivot at {P}. While it holds, our analysts look for {R1}, then {R2}.',
    below:
      '{symbol} trades below its pivot at {P}. While it stays below, our analysts look for {S1}, then {S2}.',
  },
  de: {
    above:
      '{symbol} notiert über dem Pivot bei {P}. Solange er hält, erwarten unsere Analysten {R1}, dann {R2}.',
    below:
      '{symbol} notiert unter dem Pivot bei {P}. Solange es darunter bleibt, erwarten unsere Analysten {S1}, dann {S2}.',
  },
  fr: {
    above:
      '{symbol} évolue au-dessus de son pivot à {P}. Tant qu’il tient, nos analystes visent {R1}, puis {R2}.',
    below:
      '{symbol} évolue sous son pivot à {P}. Tant qu’il reste dessous, nos analystes visent {S1}, puis {S2}.',
  },
  es: {
    above:
      '{symbol} cotiza por encima de su pivote en {P}. Mientras se mantenga, nuestros analistas esperan {R1} y luego {R2}.',
    below:
      '{symbol} cotiza por debajo de su pivote en {P}. Mientras siga debajo, nuestros analistas esperan {S1} y luego {S2}.',
  },
  it: {
    above:
      '{symbol} scambia sopra il pivot a {P}. Finché tiene, i nostri analisti puntano a {R1}, poi a {R2}.',
    below:
      '{symbol} scambia sotto il pivot a {P}. Finché resta sotto, i nostri analisti puntano a {S1}, poi a {S2}.',
  },
  pt: {
    above:
      '{symbol} negoceia acima do pivô em {P}. Enquanto se mantiver, os nossos analistas apontam para {R1} e depois {R2}.',
    below:
      '{symbol} negoceia abaixo do pivô em {P}. Enquanto ficar abaixo, os nossos analistas apontam para {S1} e depois {S2}.',
  },
  ar: {
    above: 'يتداول {symbol} فوق نقطة المحور عند {P}. ما دام يحافظ عليها، يتوقع محللونا {R1} ثم {R2}.',
    below: 'يتداول {symbol} دون نقطة المحور عند {P}. ما دام يبقى دونها، يتوقع محللونا {S1} ثم {S2}.',
  },
  he: {
    above: '{symbol} נסחר מעל נקודת הציר ב-{P}. כל עוד היא מחזיקה, האנליסטים שלנו צופים {R1} ואחר כך {R2}.',
    below:
      '{symbol} נסחר מתחת לנקודת הציר ב-{P}. כל עוד הוא נשאר מתחת, האנליסטים שלנו צופים {S1} ואחר כך {S2}.',
  },
};

/** The view for a request at `now`; undefined when the resolution is unknown. */
export function analystView(request: ViewRequest, source: PriceSource, now: number): AnalystView | undefined {
  const interval = RESOLUTION_MS[request.resolution];
  if (interval === undefined) return undefined;
  // From the start of the current bar, so the view stays the same until the next bar opens.
  const end = Math.floor(now / interval) * interval;
  const levels = pivotLevels(source, end, interval);
  const close = source.priceAt(end);
  const lang = languageOf(request.lang);
  return {
    symbol: request.symbol,
    resolution: request.resolution,
    lang,
    digits: source.digits,
    levels,
    commentary: commentary(lang, request.symbol, levels, close, source.digits),
  };
}

function pivotLevels(source: PriceSource, end: number, interval: number): KeyLevel[] {
  const samples = Array.from({ length: LOOKBACK_BARS * SAMPLES_PER_BAR + 1 }, (_, i) =>
    source.priceAt(end - (i * interval) / SAMPLES_PER_BAR),
  );
  const high = Math.max(...samples);
  const low = Math.min(...samples);
  const pivot = (high + low + samples[0]!) / 3;
  const round = (price: number) => Number(price.toFixed(source.digits));
  return [
    { kind: 'resistance', name: 'R2', price: round(pivot + (high - low)) },
    { kind: 'resistance', name: 'R1', price: round(2 * pivot - low) },
    { kind: 'pivot', name: 'P', price: round(pivot) },
    { kind: 'support', name: 'S1', price: round(2 * pivot - high) },
    { kind: 'support', name: 'S2', price: round(pivot - (high - low)) },
  ];
}

/** The language part of a locale ("de_DE" gives "de"); English when the simulator has no texts in it. */
export function languageOf(locale: string): Language {
  const code = locale.split(/[-_]/)[0]!.toLowerCase();
  return LANGUAGES.find((language) => language === code) ?? 'en';
}

function commentary(
  lang: Language,
  symbol: string,
  levels: KeyLevel[],
  close: number,
  digits: number,
): string {
  const pivot = levels.find((level) => level.kind === 'pivot')!;
  const template = COMMENTARY[lang][close >= pivot.price ? 'above' : 'below'];
  const prices = new Map(levels.map((level) => [level.name, level.price.toFixed(digits)]));
  return template.replace(/\{(\w+)\}/g, (_, name: string) =>
    name === 'symbol' ? symbol : (prices.get(name) ?? ''),
  );
}
