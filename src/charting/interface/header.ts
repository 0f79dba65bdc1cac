// The header above the chart and the time-frames bar below it.
import { replaceChildren } from '../../compat/builtins';
import type { HeaderButton, HeaderButtonOptions } from '../api';
import { RESOLUTION_CODES } from '../engine/feed';
import { CHART_TYPES } from '../engine/settings';
import type { FeatureName } from '../features';
import { STUDY_NAMES } from '../studies/indicators';
import { button, element, setName } from './dom';
import type { IconName } from './icons';
import { intervalName, nameLater } from './interval-names';
import type { TextKey } from './locales';
import { opensPopup, type Popups } from './popups';
import { CHART_TYPE_NAMES, type UiHost } from './ui';

/**
 * A header button: the feature that shows it, its icon, its name, its action (given the button) and its
 * data-role, and whether it opens a menu or a dialog.
 */
type HeaderEntry = [FeatureName, IconName, TextKey, (opener: HTMLElement) => void, string, PopupKind?];

/**
 * Handed to `opensPopup` to mark the button; entries without it, such as save and load, run an
 * action and open nothing.
 */
type PopupKind = 'menu' | 'dialog';

/**
 * Builds the buttons once, from the features switched on, and keeps them by role so that later
 * calls can find and update them. It holds no chart state: menus ask the host for the current
 * values each time they open, and picking an item calls the host back. The host in turn calls
 * `showResolution` and `showSymbolSearch` to bring the buttons up to date.
 */
export class Header {
  readonly element: HTMLElement;
  private readonly right: HTMLElement;
  /**
   * By role. A button whose feature is off is absent, so each lookup has to allow for undefined.
   */
  private readonly buttons = new Map<string, HTMLButtonElement>();

  constructor(
    private readonly host: UiHost,
    private readonly popups: Popups,
    n: number,
  ) {
    // The number goes into the id, so headers given different numbers can share a page.
    this.element = element('div', 'candela-header', `header-${n}`);
    const left = element('div', 'candela-header-left');
    this.right = element('div', 'candela-header-right');
    if (host.features.header_resolutions) {
      // The callback names `interval` before it is assigned; that works because it runs only on a
      // click.
      const interval = button(host.resolution(), host.text('interval'), () => this.intervalMenu(interval));
      interval.dataset.role = 'interval';
      interval.classList.add('candela-button-text');
      opensPopup(interval, 'menu');
      // Must come before `showResolution` below, which finds the button through this map and
      // returns early without it.
      this.buttons.set('interval', interval);
      left.append(interval);
      this.showResolution(host.resolution());
    }
    for (const [feature, iconName, name, action, role, popup] of this.entries()) {
      if (!host.features[feature]) continue;
      // The explicit type is needed because `b` is used inside its own initialiser.
      const b: HTMLButtonElement = button({ icon: iconName }, host.text(name), () => action(b));
      if (role !== 'symbol-search') b.dataset.role = role;
      if (popup) opensPopup(b, popup);
      this.buttons.set(role, b);
      left.append(b);
    }
    // Shown once the datafeed says that it answers searches.
    const search = this.buttons.get('symbol-search');
    if (search) {
      search.hidden = true;
      // The loop has already appended the button; prepending moves it, so that it stands before
      // the interval button.
      left.prepend(search);
    }
    this.element.append(left, this.right);
  }

  /**
   * The order here is the order on screen, apart from the search. The host's functions are passed
   * as they are and called without the host as `this`, so they must not rely on it. Save and load
   * hang on the same feature and appear or vanish together.
   */
  private entries(): HeaderEntry[] {
    const host = this.host;
    return [
      [
        'header_symbol_search',
        'search',
        'symbolSearch',
        (b) => this.symbolSearch(b),
        'symbol-search',
        'dialog',
      ],
      ['header_chart_type', 'chartType', 'chartType', (b) => this.chartTypeMenu(b), 'chart-type', 'menu'],
      ['header_indicators', 'indicators', 'indicators', (b) => this.studyMenu(b), 'indicators', 'menu'],
      ['header_settings', 'settings', 'settings', (b) => this.settingsMenu(b), 'settings', 'dialog'],
      ['header_saveload', 'save', 'save', host.save, 'save'],
      ['header_saveload', 'load', 'load', host.load, 'load'],
      ['header_screenshot', 'screenshot', 'screenshot', host.screenshot, 'screenshot', 'dialog'],
      ['header_fullscreen_button', 'fullscreen', 'fullscreen', host.toggleFullscreen, 'fullscreen'],
    ];
  }

  /** The button that opens a header pop-up or runs a header action, by its role. */
  button(role: string): HTMLButtonElement | undefined {
    return this.buttons.get(role);
  }

  /** The interval button shows the code, and says it with its length: "Interval, 60 (1 hour)". */
  showResolution(code: string): void {
    const interval = this.buttons.get('interval');
    if (!interval) return;
    interval.textContent = code;
    const named = `${this.host.text('interval')}, `;
    // The name with the bare code serves until the callback below adds the length.
    setName(interval, named + code);
    nameLater(() => {
      // If the code goes from 60 to 240 before the first callback runs, that callback finds the
      // text "240", not "60", and leaves the newer name alone.
      if (interval.textContent === code) setName(interval, named + intervalName(code, this.host.tag));
    });
  }

  /** The symbol search shows only for a datafeed that answers searches. */
  showSymbolSearch(shown: boolean): void {
    const search = this.buttons.get('symbol-search');
    if (search) search.hidden = !shown;
  }

  addButton(options: HeaderButtonOptions): HeaderButton {
    // `String` turns whatever the caller passed into text, so a number works as a label too.
    const b = button(String(options.text), String(options.title), options.onClick);
    b.classList.add('candela-button-text');
    // Set from the start so that screen readers announce a toggle. The button changes this state
    // only through `setPressed`, not by being clicked.
    b.setAttribute('aria-pressed', 'false');
    // Goes to the right-hand group and not into `buttons`, so `button(role)` does not find it.
    this.right.append(b);
    return { element: b, setPressed: (pressed) => b.setAttribute('aria-pressed', String(pressed)) };
  }

  private intervalMenu(opener: HTMLElement): void {
    // Read at each opening, so the mark follows a resolution changed elsewhere, for instance in
    // the bar below the chart.
    const current = this.host.resolution();
    this.popups.menu(
      opener,
      RESOLUTION_CODES.map((code) => ({
        label: code,
        name: intervalName(code, this.host.tag),
        // Only asks the host; this button's text changes when `showResolution` is called.
        action: () => this.host.setResolution(code),
        checked: code === current,
      })),
      { label: this.host.text('interval'), checks: 'radio' },
    );
  }

  private chartTypeMenu(opener: HTMLElement): void {
    const current = this.host.chartType();
    this.popups.menu(
      opener,
      CHART_TYPES.map((type) => ({
        label: CHART_TYPE_NAMES[type],
        action: () => this.host.setChartType(type),
        checked: type === current,
      })),
      { label: this.host.text('chartType'), checks: 'radio' },
    );
  }

  /** The studies on the chart are checked: picking one takes it off, picking another adds it. */
  private studyMenu(opener: HTMLElement): void {
    const shown = this.host.studiesShown();
    this.popups.menu(
      opener,
      STUDY_NAMES.map((name) => ({
        label: name,
        // Called for a checked study as well, so whether it is added or taken off is decided by
        // the host.
        action: () => this.host.addStudy(name),
        checked: shown.includes(name),
      })),
      { label: this.host.text('indicators'), checks: 'checkbox' },
    );
  }

  private settingsMenu(opener: HTMLElement): void {
    const colors = this.host.candleColors();
    const form = element('div', 'candela-colors');
    const up = colorInput(this.host.text('upColor'), colors.up);
    const down = colorInput(this.host.text('downColor'), colors.down);
    // Sends both colours whichever was changed, since the host takes them as a pair.
    const apply = () => this.host.setCandleColors(up.input.value, down.input.value);
    // `change` fires once a colour is settled on, where `input` would fire at every move within
    // the picker.
    up.input.addEventListener('change', apply);
    down.input.addEventListener('change', apply);
    form.append(up.label, down.label);
    this.popups.dialog(opener, form, { label: this.host.text('settings') });
  }

  private symbolSearch(opener: HTMLElement): void {
    const box = element('div', 'candela-search');
    const input = element('input', 'candela-input');
    input.type = 'search';
    input.placeholder = this.host.text('symbolSearch');
    input.setAttribute('aria-label', this.host.text('symbolSearch'));
    const list = element('div', 'candela-search-results');
    // Asks the host at every edit of the text, the clearing of the field included.
    input.addEventListener('input', () =>
      this.host.searchSymbol(input.value, (items) => {
        // Each answer replaces the whole list, and an empty one clears it. Items are set as text,
        // so markup in a name shows as typed.
        replaceChildren(
          list,
          ...items.map((item) => Object.assign(element('div', 'candela-search-item'), { textContent: item })),
        );
      }),
    );
    box.append(input, list);
    this.popups.dialog(opener, box, { label: this.host.text('symbolSearch'), focus: input });
  }
}

function colorInput(text: string, value: string): { label: HTMLLabelElement; input: HTMLInputElement } {
  const label = element('label', 'candela-color');
  const input = element('input', 'candela-color-input');
  input.type = 'color';
  // A colour input takes only # and six hex digits. A value in another form, such as #22AB9480
  // with its alpha, starts the picker at black.
  input.value = /^#[0-9a-f]{6}$/i.test(value) ? value : '#000000';
  label.append(document.createTextNode(text), input);
  return { label, input };
}

/** The bar of the nine resolution codes; the one shown is pressed. */
export class TimeFrames {
  readonly element: HTMLElement;
  private readonly buttons: HTMLButtonElement[];

  constructor(host: UiHost, n: number) {
    this.element = element('div', 'candela-timeframes', `timeframes-${n}`);
    this.buttons = RESOLUTION_CODES.map((code) => {
      // The code serves as the name until the deferred call below replaces it with the interval's
      // spoken length.
      const b = button(code, code, () => host.setResolution(code));
      nameLater(() => setName(b, intervalName(code, host.tag)));
      b.classList.add('candela-button-text');
      // `showResolution` compares with this rather than with the button's text.
      b.dataset.code = code;
      return b;
    });
    this.element.append(...this.buttons);
    // Needs `buttons` to be filled, so it comes last.
    this.showResolution(host.resolution());
  }

  showResolution(code: string): void {
    // Goes over all the buttons, so the one pressed before is released in the same pass. A code
    // outside the list leaves none pressed.
    for (const b of this.buttons) b.setAttribute('aria-pressed', String(b.dataset.code === code));
  }
}
