// The analysts' views: a header button that shows and hides the provider's key levels as horizontal
// lines and its commentary in a panel at the top of the chart.
import type {
  ChartApi,
  ChartWidget,
  CreateShapeOptions,
  EntityId,
  HeaderButton,
  ResolutionString,
} from '../charting/api';
import { replaceChildren } from '../compat/builtins';
import type { TokenProvider } from './api';
import { type AnalystViewsColours, coloursFor } from './colours';
import { type AnalystView, fetchAnalystView, type KeyLevel } from './provider';
import { type AnalystViewsTexts, directionOf, languageOf, textLanguageOf, textsFor } from './texts';

export interface AnalystViewsSetup {
  apiAddress: string;
  tokenProvider: TokenProvider;
  /** The start options' theme and locale. */
  theme: string | undefined;
  locale: string | undefined;
}

/** Lines drawn at most: a provider answer with thousands of levels would bury the chart. */
export const MAX_DRAWN_LEVELS = 50;

/**
 * The levels to draw as lines: all when they are few, else the `MAX_DRAWN_LEVELS` nearest `price` (the
 * first ones when the chart has no price yet), in the provider's order.
 */
export function levelsToDraw(levels: readonly KeyLevel[], price: number | undefined): KeyLevel[] {
  if (levels.length <= MAX_DRAWN_LEVELS) return [...levels];
  if (price === undefined || !Number.isFinite(price)) return levels.slice(0, MAX_DRAWN_LEVELS);
  const nearest = levels
    .map((level, index) => ({ index, distance: Math.abs(level.price - price) }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .slice(0, MAX_DRAWN_LEVELS)
    .map(({ index }) => index)
    .sort((a, b) => a - b);
  return nearest.map((index) => levels[index] as KeyLevel);
}

/** What the panel shows; kept in its `data-state` attribute too. */
type PanelState = 'loading' | 'ready' | 'empty';

const LINE_OPTIONS: Omit<CreateShapeOptions, 'overrides'> = {
  shape: 'horizontal_line',
  zOrder: 'top',
  lock: true,
  disableSelection: true,
  disableSave: true,
  disableUndo: true,
};

/** Adds the views once the chart and its header exist; they start hidden. */
export function addAnalystViews(widget: ChartWidget, setup: AnalystViewsSetup): void {
  widget.onChartReady(() => {
    void widget.headerReady().then(() => AnalystViews.attach(widget, setup));
  });
}

export class AnalystViews {
  private shown = false;
  /** Counts requests, so that an answer to an older one, or one after hiding, is dropped. */
  private requestCount = 0;
  private lineIds: EntityId[] = [];
  private readonly colours: AnalystViewsColours;
  private symbol: string;
  private resolution: ResolutionString;

  private constructor(
    private readonly chart: ChartApi,
    private readonly button: HeaderButton,
    private readonly panel: HTMLElement,
    private readonly setup: AnalystViewsSetup,
    private readonly texts: AnalystViewsTexts,
  ) {
    this.colours = coloursFor(setup.theme);
    this.symbol = chart.symbol();
    this.resolution = chart.resolution();
  }

  /** Adds nothing when the chart has no header, so there is no button to show the views with. */
  static attach(widget: ChartWidget, setup: AnalystViewsSetup): void {
    let views: AnalystViews | undefined;
    const texts = textsFor(setup.locale);
    const button = widget.createHeaderButton({
      text: texts.button,
      title: texts.buttonTitle,
      onClick: () => views?.toggle(),
    });
    if (!button) return;
    views = new AnalystViews(widget.activeChart(), button, widget.createTopPanel(), setup, texts);
    views.start();
  }

  private start() {
    this.button.element.classList.add('analyst-views-button');
    this.button.setPressed(false);
    this.panel.classList.add('analyst-views-panel');
    // The panel reads in the language of its own texts, whatever the direction of the chart around it.
    setLanguage(this.panel, textLanguageOf(this.setup.locale));
    for (const [name, colour] of Object.entries(this.colours.panel))
      this.panel.style.setProperty(`--av-${name}`, colour);
    this.setPanelShown(false);
    this.chart.onSymbolChanged((symbol) => {
      this.symbol = symbol;
      this.refresh();
    });
    this.chart.onIntervalChanged((resolution) => {
      this.resolution = resolution;
      this.refresh();
    });
  }

  toggle() {
    this.shown = !this.shown;
    this.button.setPressed(this.shown);
    this.setPanelShown(this.shown);
    if (this.shown) this.refresh();
    else this.clear();
  }

  /** Ask the provider again for the chart's symbol, resolution and language; only while shown. */
  private async refresh() {
    if (!this.shown) return;
    const request = ++this.requestCount;
    this.removeLines();
    this.renderMessage('loading', this.texts.loading);
    const view = await fetchAnalystView(
      this.setup.apiAddress,
      this.setup.tokenProvider({ feature: 'AnalystViews' }),
      { symbol: this.symbol, resolution: this.resolution, lang: languageOf(this.setup.locale) },
    );
    if (request !== this.requestCount) return;
    if (view) this.render(view);
    else this.renderMessage('empty', this.texts.empty);
  }

  private clear() {
    this.requestCount++;
    this.removeLines();
    replaceChildren(this.panel);
  }

  /** Lines for the levels nearest the price; the panel lists every level. */
  private render(view: AnalystView) {
    const drawn = levelsToDraw(view.levels, this.chart.lastBar()?.close);
    for (const level of drawn) this.drawLine(level, view.digits);
    const list = element('ul', 'analyst-views-levels');
    for (const level of view.levels) list.append(this.levelItem(level, view.digits));
    const parts = [element('div', 'analyst-views-heading', `${this.texts.heading} · ${this.symbol}`)];
    if (view.commentary !== '') parts.push(this.commentary(view));
    if (drawn.length < view.levels.length) {
      parts.push(element('p', 'analyst-views-nearest', this.texts.nearestLevels(drawn.length)));
    }
    if (view.levels.length > 0) parts.push(list);
    this.show('ready', parts);
  }

  private commentary(view: AnalystView): HTMLElement {
    const paragraph = element('p', 'analyst-views-commentary', view.commentary);
    if (view.lang !== undefined) setLanguage(paragraph, view.lang);
    return paragraph;
  }

  private renderMessage(state: PanelState, text: string) {
    this.show(state, [
      element('div', 'analyst-views-heading', `${this.texts.heading} · ${this.symbol}`),
      element('p', `analyst-views-${state}`, text),
    ]);
  }

  private show(state: PanelState, parts: HTMLElement[]) {
    this.panel.dataset.state = state;
    replaceChildren(this.panel, ...parts);
  }

  private levelItem(level: KeyLevel, digits: number | undefined): HTMLElement {
    const item = element('li', `analyst-views-level analyst-views-${level.kind}`);
    item.append(
      element('span', 'analyst-views-level-name', this.levelLabel(level)),
      element('span', 'analyst-views-level-price', formatPrice(level.price, digits)),
    );
    return item;
  }

  private levelLabel(level: KeyLevel): string {
    const kind = this.texts[level.kind];
    return level.name === '' ? kind : `${kind} ${level.name}`;
  }

  private drawLine(level: KeyLevel, digits: number | undefined) {
    const id = this.chart.createShape(
      { time: Date.now(), price: level.price },
      {
        ...LINE_OPTIONS,
        overrides: {
          linecolor: this.colours.panel[level.kind],
          linestyle: level.kind === 'pivot' ? 0 : 2,
          linewidth: 1,
          showLabel: true,
          backgroundColor: this.colours.labels[level.kind],
          horzLabelsAlign: 'right',
          showPrice: false,
          text: `${this.levelLabel(level)} ${formatPrice(level.price, digits)}`,
        },
      },
    );
    if (id !== null) this.lineIds.push(id);
  }

  private removeLines() {
    for (const id of this.lineIds.splice(0)) this.chart.removeShape(id);
  }

  private setPanelShown(shown: boolean) {
    this.panel.hidden = !shown;
  }
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function setLanguage(node: HTMLElement, language: string) {
  node.lang = language;
  node.dir = directionOf(language);
}

function formatPrice(price: number, digits: number | undefined): string {
  return digits === undefined ? String(price) : price.toFixed(digits);
}
