// The texts a chart draws for its studies, for the browser tests of every engine: recorded from the
// canvases, then checked for sensible digits (numbers are formatted by each engine's own Intl).

/** The studies to add, by their names in the indicators menu. */
export const STUDY_NAMES = ['Moving Average', 'RSI', 'MACD'] as const;

/** The moving average's legend row on a five-digit pair. */
export const MA_LEGEND = /^MA 9\s*1\.\d{5}$/;

/**
 * Records every text the page's canvases draw from now on, as `window.canvasTexts`. Self-contained, so
 * that it can run as an init script or in a page already open.
 */
export function recordCanvasTexts(): void {
  const texts: string[] = [];
  Object.assign(window, { canvasTexts: texts });
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    texts.push(String(text));
    return fillText.call(this, text, ...rest);
  };
}

/** The texts recorded so far. Self-contained. */
export function readCanvasTexts(): string[] {
  return (window as unknown as { canvasTexts?: string[] }).canvasTexts ?? [];
}

const decimals = (t: string) => /\.(\d+)$/.exec(t)?.[1]?.length ?? 0;

/**
 * What is wrong with the drawn texts of a five-digit pair with a moving average, RSI and MACD: a
 * compressed form ("0.0{4}5"), an RSI value in price digits, MACD values with fewer than two significant
 * digits, or no RSI or MACD values at all.
 */
export function studyTextFaults(drawn: readonly string[]): string[] {
  const faults = drawn.filter((t) => /\{\d+\}/.test(t)).map((t) => `compressed: ${t}`);
  // The RSI pane's axis and legend: 0 to 100 with at most two decimals.
  const rsi = drawn.filter((t) => /^(100|[1-9]?\d)(\.\d+)?$/.test(t) && Number(t) <= 100 && decimals(t) <= 2);
  if (rsi.length === 0) faults.push('no RSI values');
  faults.push(
    ...drawn.filter((t) => /^\d{1,3}\.\d{4}$/.test(t) && Number(t) <= 100).map((t) => `price digits: ${t}`),
  );
  // MACD values of a five-digit pair keep three significant digits.
  const macd = drawn.filter((t) => /^-?0\.0\d+$/.test(t) && Number(t) !== 0);
  if (macd.length === 0) faults.push('no MACD values');
  faults.push(
    ...macd
      .filter((t) => t.replace(/^-?0\.0*/, '').length < 2)
      .map((t) => `too few significant digits: ${t}`),
  );
  return faults;
}
