// The interface around the engine's canvases: the root, header, drawing toolbar, stage (top panel,
// chart, legend) and time-frames bar, and the component's style sheet.
import type { Features } from './features';
import { isRightToLeft } from './locales';
import type { Theme } from './settings';
import { element, Header, Popups, timeframes, toolbar, type UiHost } from './ui';

/**
 * Shells alive on the page, counted across all instances: the style sheet link is shared and must
 * outlast every shell but the last.
 */
let styleSheetUsers = 0;

function acquireStyleSheet(libraryPath: string): void {
  styleSheetUsers++;
  // The id marks the link as present, so a second shell adds nothing and the first shell's
  // `libraryPath` stays in use. The count above rises either way, because each shell gives back
  // one hold later.
  if (document.getElementById('cdl-style')) return;
  const link = document.createElement('link');
  link.id = 'cdl-style';
  link.rel = 'stylesheet';
  link.href = `${libraryPath}candela.css`;
  document.head.append(link);
}

function releaseStyleSheet(): void {
  styleSheetUsers--;
  // With two shells, the first removal takes the count from 2 to 1 and the link stays; the second
  // reaches 0 and takes it out.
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
  readonly stage: HTMLElement;
  readonly chartHost: HTMLElement;
  readonly topPanel: HTMLElement;

  constructor(container: HTMLElement, options: ShellOptions, ui: UiHost) {
    const { n, features } = options;
    acquireStyleSheet(options.libraryPath);
    this.root = element('div', `candela-root candela-${options.theme}`);
    this.root.id = `candela-root-${n}`;
    if (isRightToLeft(options.locale)) this.root.dir = 'rtl';
    this.root.lang = options.tag;
    if (options.fullscreen) this.root.classList.add('candela-fill-window');
    this.popups = new Popups(this.root);
    this.header = features.header_widget ? new Header(ui, this.popups, n) : undefined;
    const body = element('div', 'candela-body', `body-${n}`);
    if (features.left_toolbar) body.append(toolbar(ui, this.popups, n));
    this.chartHost = element('div', 'candela-chart', `chart-${n}`);
    // Direction is inherited, so without this a right-to-left locale on the root would also turn
    // the chart's own subtree around.
    this.chartHost.dir = 'ltr';
    this.topPanel = element('div', 'candela-top-panel', `top-panel-${n}`);
    this.topPanel.hidden = true;
    this.stage = element('div', 'candela-stage', `stage-${n}`);
    this.stage.append(this.topPanel, this.chartHost);
    body.append(this.stage);
    if (this.header) this.root.append(this.header.element);
    this.root.append(body);
    if (features.timeframes_toolbar) this.root.append(timeframes(ui, n));
    // Attached last, so the container receives the finished tree in one step.
    container.append(this.root);
  }

  /**
   * Flips the same class that `options.fullscreen` sets at construction, so a shell that started
   * filling the window leaves that state on the first call.
   */
  toggleFullscreen(): void {
    this.root.classList.toggle('candela-fill-window');
  }

  /** A pop-up with the picture and a link that downloads it. */
  showScreenshot(url: string, fileName: string, alt: string): void {
    const image = element('img', 'candela-screenshot');
    image.src = url;
    image.alt = alt;
    const link = element('a', 'candela-button');
    link.href = url;
    link.download = fileName;
    link.textContent = '⤓';
    const box = element('div', 'candela-shot');
    box.append(image, link);
    this.popups.show([], box);
  }

  /**
   * Call once per shell: each call gives back one hold on the shared style sheet, and an extra
   * call would use up the hold of another shell still on the page.
   */
  remove(): void {
    this.popups.close();
    this.root.remove();
    releaseStyleSheet();
  }
}
