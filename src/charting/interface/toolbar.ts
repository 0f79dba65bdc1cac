// The drawing toolbar: one button per tool, pressed while its drawing is being placed; removing all
// drawings asks first; a drawing the user selected gets a button that removes it.
import type { ShapeKind } from '../api';
import { button, element, withRole } from './dom';
import type { IconName } from './icons';
import type { TextKey } from './locales';
import { opensPopup, type Popups } from './popups';
import type { UiHost } from './ui';

type ToolKind = Exclude<ShapeKind, 'icon'>;

const TOOLS: ReadonlyArray<[ToolKind, TextKey, IconName]> = [
  ['trend_line', 'trendLine', 'trendLine'],
  ['horizontal_line', 'horizontalLine', 'horizontalLine'],
  ['vertical_line', 'verticalLine', 'verticalLine'],
  ['ray', 'ray', 'ray'],
  ['parallel_channel', 'parallelChannel', 'parallelChannel'],
  ['fib_retracement', 'fibRetracement', 'fibRetracement'],
  ['text', 'text', 'text'],
];

export class Toolbar {
  readonly element: HTMLElement;
  private readonly tools = new Map<ToolKind, HTMLButtonElement>();
  private active: ToolKind | undefined;

  constructor(
    private readonly host: UiHost,
    private readonly popups: Popups,
    n: number,
  ) {
    this.element = element('div', 'candela-toolbar', `toolbar-${n}`);
    for (const [kind, key, iconName] of TOOLS) {
      const b = withRole(
        button({ icon: iconName }, host.text(key), () => this.pick(kind)),
        kind,
      );
      b.setAttribute('aria-pressed', 'false');
      if (kind === 'text') opensPopup(b, 'dialog');
      this.tools.set(kind, b);
      this.element.append(b);
    }
    const remove: HTMLButtonElement = withRole(
      button({ icon: 'remove' }, host.text('removeDrawings'), () => this.removeAll(remove)),
      'remove',
    );
    opensPopup(remove, 'dialog');
    this.element.append(remove);
  }

  /** The drawing being placed was finished or given up: no tool is pressed. */
  toolDone(): void {
    this.press(undefined);
  }

  private pick(kind: ToolKind): void {
    if (this.active === kind) {
      this.host.stopTool();
      this.press(undefined);
      return;
    }
    const opener = this.tools.get(kind);
    if (kind === 'text' && opener) this.textDialog(opener);
    else this.start(kind);
  }

  private start(kind: ToolKind, text?: string): void {
    this.host.startTool(kind, text);
    this.press(kind);
  }

  private press(kind: ToolKind | undefined): void {
    this.active = kind;
    for (const [tool, b] of this.tools) b.setAttribute('aria-pressed', String(tool === kind));
  }

  /** Removing every drawing cannot be taken back: it is asked first, and nothing changes without a yes. */
  private removeAll(opener: HTMLElement): void {
    if (this.host.drawingCount() === 0) return;
    const t = this.host.text;
    this.popups.confirm(opener, `${t('removeDrawings')} (${this.host.drawingCount()})?`, t('remove'), () =>
      this.host.removeDrawings(),
    );
  }

  /** Asks for the note's text first; the user then taps where it goes. */
  private textDialog(opener: HTMLElement): void {
    const host = this.host;
    const form = element('form', 'candela-text-form');
    const input = element('input', 'candela-input');
    input.type = 'text';
    input.required = true;
    input.placeholder = host.text('text');
    input.setAttribute('aria-label', host.text('text'));
    const done = button(host.text('done'), host.text('done'), () => {});
    done.type = 'submit';
    form.append(input, done);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const text = input.value.trim();
      if (text === '') return;
      this.popups.close();
      this.start('text', text);
    });
    this.popups.dialog(opener, form, { label: host.text('text'), focus: input });
  }
}

/** A button over the chart that removes the drawing the user selected; hidden while none is. */
export function selectionAction(
  host: UiHost,
  n: number,
): { element: HTMLElement; show: (shown: boolean) => void } {
  const b = button({ icon: 'remove' }, host.text('remove'), () => host.removeSelected());
  b.classList.add('candela-floating', 'candela-selection-remove');
  b.id = `cdl-remove-selected-${n}`;
  b.hidden = true;
  return { element: b, show: (shown) => (b.hidden = !shown) };
}
