// The chart page's iOS-only height rule, applied without its engine test, and the boxes it must leave on screen.

/** The body of the page's `@supports (-webkit-touch-callout: none)` block, exactly as the page has it. */
export const IOS_HEIGHT_RULE = '[id^="candela-"] { height: 100vh !important; }';

/** Whether a style sheet's text (comments aside) holds the rule inside the iOS-only feature test (whitespace aside). */
export function holdsIosRule(css: string): boolean {
  const flat = (text: string) =>
    text
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\s+/g, ' ')
      .replace(/\s*([{}:;])\s*/g, '$1');
  return flat(css).includes(flat(`@supports (-webkit-touch-callout: none) { ${IOS_HEIGHT_RULE} }`));
}

/**
 * Puts a rule into force once the page's content has loaded, before the page's own start-up listener
 * when called first. A constructed style sheet, because the chart page's security policy refuses style
 * elements that are not its own files. Self-contained, so a Playwright init script can carry it.
 */
export function adoptRuleAtStart(rule: string): void {
  document.addEventListener('DOMContentLoaded', () => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(rule);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}

/** Chart presets to check: the two named ones and none. */
export const PRESETS = ['embed', 'fullscreen', null] as const;

/** Phone viewports, in CSS pixels. */
export const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
}

/** What the layout checks read from the page: the viewport and the boxes of candela's parts. */
export interface ChartBoxes {
  viewport: { width: number; height: number };
  /** Elements carrying the prefix that the rule matches. */
  prefixed: string[];
  root?: Box;
  header?: Box;
  chart?: Box;
  timeframes?: Box;
  toolbar?: Box;
  menu?: Box;
}

/**
 * Reads the boxes in the page. Written as one self-contained function so that both a Playwright page
 * and a WebDriver session can run it.
 */
export function readChartBoxes(): ChartBoxes {
  const box = (selector: string) => {
    const element = document.querySelector(selector);
    if (!element) return undefined;
    const r = element.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, height: r.height };
  };
  return {
    viewport: { width: window.innerWidth, height: window.innerHeight },
    prefixed: Array.from(document.querySelectorAll('[id^="candela-"]'), (element) => element.id),
    root: box('[id^="candela-root-"]'),
    header: box('.candela-header'),
    chart: box('.candela-chart'),
    timeframes: box('.candela-timeframes'),
    toolbar: box('.candela-toolbar'),
    menu: box('.candela-menu'),
  };
}

/** Everything wrong with the boxes under the forced rule; empty when the chart fits the viewport. */
export function layoutFaults(boxes: ChartBoxes): string[] {
  const { width, height } = boxes.viewport;
  const faults: string[] = [];
  const inside = (name: string, b: Box | undefined) => {
    if (b && (b.top < -1 || b.bottom > height + 1 || b.left < -1 || b.right > width + 1))
      faults.push(
        `${name} [${b.left}, ${b.top}, ${b.right}, ${b.bottom}] leaves the ${width}x${height} viewport`,
      );
  };
  if (boxes.prefixed.length !== 1) faults.push(`prefixed ids: ${boxes.prefixed.join(', ')}`);
  if (!boxes.root || Math.abs(boxes.root.height - height) > 1)
    faults.push(`root is ${boxes.root?.height} px tall, not the viewport's ${height}`);
  if (!boxes.header || boxes.header.height >= 60) faults.push(`header is ${boxes.header?.height} px tall`);
  if (!boxes.chart || boxes.chart.height < height / 3) faults.push(`chart is ${boxes.chart?.height} px tall`);
  inside('header', boxes.header);
  inside('chart', boxes.chart);
  inside('time frames', boxes.timeframes);
  inside('toolbar', boxes.toolbar);
  inside('menu', boxes.menu);
  return faults;
}
