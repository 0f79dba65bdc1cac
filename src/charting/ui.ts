// The phone interface around the chart: header, drawing toolbar, legend, time-frames bar, menus.
import { replaceChildren } from '../compat/builtins';
import type { HeaderButton, HeaderButtonOptions, ShapeKind } from './api';
import type { FeatureName, Features } from './features';
import { RESOLUTION_CODES } from './feed';
import { STUDY_NAMES, type StudyName } from './indicators';
import type { TextKey } from './locales';
import { CHART_TYPES, type ChartType } from './settings';

/**
 * What the controls read from the chart and call on it. `save`, `load`, `screenshot`,
 * `toggleFullscreen` and `removeDrawings` are handed to buttons as bare functions, so they must
 * work without `this`.
 */
export interface UiHost {
  features: Features;
  text: (key: TextKey) => string;
  resolution: () => string;
  chartType: () => ChartType;
  setResolution: (code: string) => void;
  setChartType: (type: ChartType) => void;
  addStudy: (name: StudyName) => void;
  candleColors: () => { up: string; down: string };
  setCandleColors: (up: string, down: string) => void;
  toggleFullscreen: () => void;
  screenshot: () => void;
  /**
   * Results come through `show`, which may be called later than the call itself; each call
   * replaces the list shown before.
   */
  searchSymbol: (input: string, show: (items: string[]) => void) => void;
  save: () => void;
  load: () => void;
  /** Starts a drawing tool; `text` is the note of a "text" drawing. */
  startTool: (kind: Exclude<ShapeKind, 'icon'>, text?: string) => void;
  removeDrawings: () => void;
}

const CHART_TYPE_NAMES: Readonly<Record<ChartType, string>> = {
  bars: 'Bars',
  candles: 'Candles',
  hollow_candles: 'Hollow candles',
  heikin_ashi: 'Heikin-Ashi',
  line: 'Line',
  line_markers: 'Line with markers',
  step_line: 'Step line',
  area: 'Area',
  hlc_area: 'HLC area',
  baseline: 'Baseline',
  columns: 'Columns',
  high_low: 'High-low',
};

/**
 * Kind, key of the name and symbol, in toolbar order. The kind also becomes the button's
 * `data-role`.
 */
const TOOLS: ReadonlyArray<[Exclude<ShapeKind, 'icon'>, TextKey, string]> = [
  ['trend_line', 'trendLine', '╱'],
  ['horizontal_line', 'horizontalLine', '─'],
  ['vertical_line', 'verticalLine', '│'],
  ['ray', 'ray', '↗'],
  ['parallel_channel', 'parallelChannel', '⫽'],
  ['fib_retracement', 'fibRetracement', '≡'],
  ['text', 'text', 'T'],
];

/**
 * Ids starting with "candela-" fill the viewport on iOS (the host page stretches them), so only the
 * root carries that prefix; every inner element's id starts with "cdl-".
 */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  id?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (id) el.id = `cdl-${id}`;
  return el;
}

/**
 * The visible text is often only a symbol, so `title` also serves as the accessible name.
 */
function button(text: string, title: string, onClick: () => void): HTMLButtonElement {
  const b = element('button', 'candela-button');
  // Inside a form a button submits by default; this keeps it a plain button unless the caller
  // changes the type, as `textDialog` does.
  b.type = 'button';
  b.textContent = text;
  b.title = title;
  b.setAttribute('aria-label', title);
  b.addEventListener('click', onClick);
  return b;
}

/** One pop-up menu at a time, closed by a tap outside or by closePopups. */
export class Popups {
  private open: HTMLElement | undefined;

  constructor(private readonly root: HTMLElement) {}

  /**
   * Replaces whatever menu is open. `items` become buttons that close the menu when tapped, while
   * controls in `extra` leave it open unless they close it themselves.
   */
  show(items: ReadonlyArray<[string, () => void]>, extra?: HTMLElement): void {
    this.close();
    const menu = element('div', 'candela-menu', 'menu');
    menu.setAttribute('role', 'menu');
    for (const [label, action] of items) {
      const item = button(label, label, () => {
        // Closing comes first, so a menu opened by the action is not the one removed.
        this.close();
        action();
      });
      item.setAttribute('role', 'menuitem');
      menu.append(item);
    }
    if (extra) menu.append(extra);
    menu.append(button('✕', 'close', () => this.close()));
    this.root.append(menu);
    this.open = menu;
  }

  /**
   * Does nothing when no menu is open, so `show` can call it every time.
   */
  close(): void {
    this.open?.remove();
    this.open = undefined;
  }
}

/** A header button: the feature that shows it, its symbol, its name, its action and its data-role. */
type HeaderEntry = [FeatureName, string, TextKey, () => void, string?];

export class Header {
  readonly element: HTMLElement;
  private readonly right: HTMLElement;
  /**
   * Stays undefined when the `header_resolutions` feature is off.
   */
  private readonly intervalButton: HTMLButtonElement | undefined;

  constructor(
    private readonly host: UiHost,
    private readonly popups: Popups,
    n: number,
  ) {
    this.element = element('div', 'candela-header', `header-${n}`);
    const left = element('div', 'candela-header-left');
    this.right = element('div', 'candela-header-right');
    // Features are read once, here: switching one later neither adds nor removes a button.
    for (const [feature, symbol, name, action, role] of this.entries()) {
      if (!host.features[feature]) continue;
      const b = button(symbol, host.text(name), action);
      if (role) b.dataset.role = role;
      if (role === 'interval') this.intervalButton = b;
      left.append(b);
    }
    this.element.append(left, this.right);
  }

  /**
   * Rows in display order; save and load depend on the same feature. The constructor calls this
   * after `host` is assigned, and the arrow functions put off building a menu until its button is
   * tapped.
   */
  private entries(): HeaderEntry[] {
    const host = this.host;
    return [
      ['header_symbol_search', '⌕', 'symbolSearch', () => this.symbolSearch()],
      ['header_resolutions', host.resolution(), 'interval', () => this.intervalMenu(), 'interval'],
      ['header_chart_type', '▥', 'chartType', () => this.chartTypeMenu(), 'chart-type'],
      ['header_indicators', 'ƒx', 'indicators', () => this.studyMenu(), 'indicators'],
      ['header_settings', '⚙', 'settings', () => this.settingsMenu(), 'settings'],
      ['header_saveload', '⤓', 'save', host.save, 'save'],
      ['header_saveload', '⤒', 'load', host.load, 'load'],
      ['header_screenshot', '📷', 'screenshot', host.screenshot, 'screenshot'],
      ['header_fullscreen_button', '⛶', 'fullscreen', host.toggleFullscreen, 'fullscreen'],
    ];
  }

  /**
   * Changes only the label, which `entries` fills once from `host.resolution()`; choosing an
   * interval in the menu does not update it by itself. Without the button this does nothing.
   */
  showResolution(code: string): void {
    if (this.intervalButton) this.intervalButton.textContent = code;
  }

  /**
   * A tap runs `onClick` but leaves the pressed state alone; the caller sets it through
   * `setPressed`.
   */
  addButton(options: HeaderButtonOptions): HeaderButton {
    const b = button(options.text, options.title, options.onClick);
    b.setAttribute('aria-pressed', 'false');
    this.right.append(b);
    return { element: b, setPressed: (pressed) => b.setAttribute('aria-pressed', String(pressed)) };
  }

  private intervalMenu(): void {
    this.popups.show(RESOLUTION_CODES.map((code) => [code, () => this.host.setResolution(code)]));
  }

  private chartTypeMenu(): void {
    this.popups.show(CHART_TYPES.map((type) => [CHART_TYPE_NAMES[type], () => this.host.setChartType(type)]));
  }

  private studyMenu(): void {
    this.popups.show(STUDY_NAMES.map((name) => [name, () => this.host.addStudy(name)]));
  }

  private settingsMenu(): void {
    // Read at each opening, so the inputs start from the current colours.
    const colors = this.host.candleColors();
    const form = element('div', 'candela-colors');
    const up = colorInput(this.host.text('upColor'), colors.up);
    const down = colorInput(this.host.text('downColor'), colors.down);
    // Either input sends both colours, since the host takes them as a pair. The `change` event
    // comes when a colour is committed, not at each move in the picker.
    const apply = () => this.host.setCandleColors(up.input.value, down.input.value);
    up.input.addEventListener('change', apply);
    down.input.addEventListener('change', apply);
    form.append(up.label, down.label);
    this.popups.show([], form);
  }

  private symbolSearch(): void {
    const box = element('div', 'candela-search');
    const input = element('input', 'candela-input');
    input.type = 'search';
    input.placeholder = this.host.text('symbolSearch');
    const list = element('div', 'candela-search-results');
    // Asks the host again at every edit of the text, including when it is emptied.
    input.addEventListener('input', () =>
      this.host.searchSymbol(input.value, (items) => {
        replaceChildren(
          list,
          ...items.map((item) => Object.assign(element('div', 'candela-search-item'), { textContent: item })),
        );
      }),
    );
    box.append(input, list);
    this.popups.show([], box);
    // Focus comes after `show`, because an input outside the document cannot take it.
    input.focus();
  }
}

function withRole<E extends HTMLElement>(el: E, role: string): E {
  el.dataset.role = role;
  return el;
}

function colorInput(text: string, value: string): { label: HTMLLabelElement; input: HTMLInputElement } {
  const label = element('label', 'candela-color');
  const input = element('input', 'candela-color-input');
  input.type = 'color';
  // A colour input takes only six hex digits after the `#`: "#22AB94" is kept, while "#22AB9480"
  // or a named colour starts the picker at black.
  input.value = /^#[0-9a-f]{6}$/i.test(value) ? value : '#000000';
  label.append(document.createTextNode(text), input);
  return { label, input };
}

export function toolbar(host: UiHost, popups: Popups, n: number): HTMLElement {
  const bar = element('div', 'candela-toolbar', `toolbar-${n}`);
  for (const [kind, key, icon] of TOOLS) {
    // A text drawing needs its note first, so its button opens a dialog; the other tools start at
    // once.
    const start = kind === 'text' ? () => textDialog(host, popups) : () => host.startTool(kind);
    bar.append(withRole(button(icon, host.text(key), start), kind));
  }
  bar.append(withRole(button('🗑', host.text('removeDrawings'), host.removeDrawings), 'remove'));
  return bar;
}

/** Asks for the note's text first; the user then taps where it goes. */
function textDialog(host: UiHost, popups: Popups): void {
  const form = element('form', 'candela-text-form');
  const input = element('input', 'candela-input');
  input.type = 'text';
  input.required = true;
  input.placeholder = host.text('text');
  input.setAttribute('aria-label', host.text('text'));
  // The click handler is empty because the form's submit event does the work, for this button and
  // for the Enter key alike.
  const done = button(host.text('done'), host.text('done'), () => {});
  done.type = 'submit';
  form.append(input, done);
  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form and load a page.
    e.preventDefault();
    const text = input.value.trim();
    // `required` lets a note of spaces through, so the trimmed text is checked too; the dialog
    // then stays open.
    if (text === '') return;
    popups.close();
    host.startTool('text', text);
  });
  popups.show([], form);
  input.focus();
}

/**
 * Offers the same codes as the header's interval menu, one tap each, without marking the current
 * one.
 */
export function timeframes(host: UiHost, n: number): HTMLElement {
  const bar = element('div', 'candela-timeframes', `timeframes-${n}`);
  for (const code of RESOLUTION_CODES) bar.append(button(code, code, () => host.setResolution(code)));
  return bar;
}
