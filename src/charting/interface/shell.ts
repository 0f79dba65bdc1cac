// The interface around the engine's canvases: the root, header, drawing toolbar, stage (top panel,
// chart, legend, buttons over the chart) and time-frames bar, and the component's style sheet. In
// fullscreen the chart takes the whole widget and a button over it leads back.

import { fadedColor, type Theme } from '../engine/settings';
import type { Features } from '../features';
import { button, element } from './dom';
import { Header, TimeFrames } from './header';
import { icon } from './icons';
import { isRightToLeft } from './locales';
import { Popups } from './popups';
import { selectionAction, Toolbar } from './toolbar';
import type { UiHost } from './ui';

let styleSheetUsers = 0;

function acquireStyleSheet(libraryPath: string): void {
  styleSheetUsers++;
  if (document.getElementById('cdl-style')) return;
  const link = document.createElement('link');
  link.id = 'cdl-style';
  link.rel = 'stylesheet';
  link.href = `${libraryPath}candela.css`;
  document.head.append(link);
}

function releaseStyleSheet(): void {
  styleSheetUsers--;
  if (styleSheetUsers <= 0) document.getElementById('cdl-style')?.remove();
}

export interface ShellOptions {
  /** The widget's number, for element ids. */
  n: number;
  theme: Theme;
  locale: string;
  /** The locale as a language tag. */
  tag: string;
  libraryPath: string;
  fullscreen: boolean;
  features: Features;
}

export class Shell {
  readonly root: HTMLElement;
  readonly popups: Popups;
  readonly header: Header | undefined;
  readonly toolbar: Toolbar | undefined;
  readonly timeFrames: TimeFrames | undefined;
  readonly stage: HTMLElement;
  /** Shows or hides the button that removes the selected drawing. */
  readonly showSelection: (shown: boolean) => void;
  private readonly exitFullscreen: HTMLButtonElement;
  readonly chartHost: HTMLElement;
  readonly topPanel: HTMLElement;
  /** "Updating…" over the chart while it shows bars kept from an earlier session; made when first shown. */
  private updating: HTMLElement | undefined;

  constructor(
    container: HTMLElement,
    private readonly options: ShellOptions,
    private readonly ui: UiHost,
  ) {
    const { n, features } = options;
    acquireStyleSheet(options.libraryPath);
    this.root = element('div', `candela-root candela-${options.theme}`);
    this.root.id = `candela-root-${n}`;
    if (isRightToLeft(options.locale)) this.root.dir = 'rtl';
    this.root.lang = options.tag;
    if (options.fullscreen) this.root.classList.add('candela-fill-window');
    this.popups = new Popups(n, ui.text('close'), () => this.popupTop());
    this.header = features.header_widget ? new Header(ui, this.popups, n) : undefined;
    const body = element('div', 'candela-body', `body-${n}`);
    this.toolbar = features.left_toolbar ? new Toolbar(ui, this.popups, n) : undefined;
    if (this.toolbar) body.append(this.toolbar.element);
    this.chartHost = element('div', 'candela-chart', `chart-${n}`);
    this.chartHost.dir = 'ltr';
    this.topPanel = element('div', 'candela-top-panel', `top-panel-${n}`);
    this.topPanel.hidden = true;
    this.stage = element('div', 'candela-stage', `stage-${n}`);
    const selection = selectionAction(ui, n);
    this.showSelection = selection.show;
    this.exitFullscreen = button({ icon: 'exitFullscreen' }, ui.text('fullscreen'), ui.toggleFullscreen);
    this.exitFullscreen.classList.add('candela-floating', 'candela-exit-fullscreen');
    this.exitFullscreen.setAttribute('aria-pressed', 'true');
    this.exitFullscreen.hidden = true;
    this.stage.append(this.topPanel, this.chartHost, selection.element, this.exitFullscreen);
    body.append(this.stage);
    if (this.header) this.root.append(this.header.element);
    this.root.append(body);
    this.timeFrames = features.timeframes_toolbar ? new TimeFrames(ui, n) : undefined;
    if (this.timeFrames) this.root.append(this.timeFrames.element);
    container.append(this.root);
  }

  /** Pop-ups open just below the header (its height follows the user's text size), or near the top. */
  private popupTop(): number {
    const header = this.header?.element;
    return header && header.offsetHeight > 0 ? header.offsetTop + header.offsetHeight + 4 : 8;
  }

  /** The pane's background, and the legend's backdrop in it. */
  setPaneBackground(color: string): void {
    this.root.style.setProperty('--candela-pane-background', color);
    const backdrop = fadedColor(color, 0.85);
    if (backdrop !== color) this.root.style.setProperty('--candela-legend-backdrop', backdrop);
  }

  /** The chart alone over the whole widget, or back with its header, toolbar and time frames. */
  toggleFullscreen(): void {
    const on = this.root.classList.toggle('candela-fullscreen');
    this.exitFullscreen.hidden = !on;
    this.popups.close();
    // The button just pressed is hidden now: the focus goes to the one that leads back.
    if (this.root.contains(document.activeElement))
      (on ? this.exitFullscreen : this.header?.button('fullscreen'))?.focus();
  }

  /** The mark that the bars shown are kept from an earlier session and the chart's history is on its way. */
  showUpdating(shown: boolean): void {
    if (!shown && !this.updating) return;
    if (!this.updating) {
      this.updating = element('div', 'candela-updating', `updating-${this.options.n}`);
      this.updating.textContent = this.ui.text('updating');
      this.stage.append(this.updating);
    }
    this.updating.hidden = !shown;
  }

  showResolution(code: string): void {
    this.header?.showResolution(code);
    this.timeFrames?.showResolution(code);
  }

  /** A dialog with the picture and a link that downloads it, opened by `opener`. */
  showScreenshot(opener: HTMLElement, url: string, fileName: string, alt: string): void {
    const image = element('img', 'candela-screenshot');
    image.src = url;
    image.alt = alt;
    const link = element('a', 'candela-button candela-shot-download');
    link.href = url;
    link.download = fileName;
    link.title = alt;
    link.setAttribute('aria-label', alt);
    link.append(icon('download'));
    const box = element('div', 'candela-shot');
    box.append(image, link);
    this.popups.dialog(opener, box, { label: alt, kind: 'shot' });
  }

  remove(): void {
    this.popups.close();
    this.root.remove();
    releaseStyleSheet();
  }
}
