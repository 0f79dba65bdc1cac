// Pop-up menus and dialogs, one at a time, each placed right after the button that opened it. A menu
// holds menu items only: the arrow keys, Home and End move through them; choosing one, Escape, Tab, a
// tap outside or its button again closes it. A dialog has a name and a close button, keeps the focus
// inside while it is open, and Escape closes it. Both take the focus when they open and give it back
// to their button when they close with the focus inside.
import { button, element } from './dom';

export interface MenuItem {
  label: string;
  /** What a screen reader says, when it says more than the label. */
  name?: string;
  action: () => void;
  /** A checkable item is on: the interval shown, the chart type drawn, a study on the chart. */
  checked?: boolean;
}

export interface MenuOptions {
  /** The menu's name: its button's. */
  label: string;
  /** "radio": one item is the current choice; "checkbox": each item is on or off; none: actions. */
  checks?: 'radio' | 'checkbox';
}

export interface DialogOptions {
  /** The dialog's name; or, with `labelledBy`, nothing. */
  label?: string;
  /** The element whose text names the dialog. */
  labelledBy?: HTMLElement;
  /** An alert dialog asks before something that cannot be taken back. */
  alert?: boolean;
  /** Names the dialog for the style sheet. */
  kind?: string;
  /** What takes the focus first: a control of `content`, or its close button; the first control by default. */
  focus?: HTMLElement | 'close';
}

interface OpenPopup {
  element: HTMLElement;
  opener: HTMLElement;
}

const MENU_ITEM = '[role^="menuitem"]';
const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]';

/** Marks a button as the opener of a menu or a dialog, closed for now. */
export function opensPopup(opener: HTMLElement, kind: 'menu' | 'dialog'): void {
  opener.setAttribute('aria-haspopup', kind);
  opener.setAttribute('aria-expanded', 'false');
}

export class Popups {
  private open: OpenPopup | undefined;
  private readonly id: string;

  /** `top` is where pop-ups start, below the header, in pixels from the widget's top. */
  constructor(
    n: number,
    private readonly closeTitle: string,
    private readonly top: () => number,
  ) {
    this.id = `popup-${n}`;
  }

  /** Opens a menu under `opener`, or closes it when it is the one open. */
  menu(opener: HTMLElement, items: readonly MenuItem[], options: MenuOptions): void {
    if (this.closedBy(opener)) return;
    const menu = element('div', 'candela-menu', this.id);
    menu.setAttribute('role', 'menu');
    menu.setAttribute('aria-label', options.label);
    const role = options.checks ? `menuitem${options.checks}` : 'menuitem';
    for (const { label, name, action, checked } of items) {
      const item = button(label, name ?? label, () => {
        this.close();
        action();
      });
      item.setAttribute('role', role);
      item.tabIndex = -1;
      if (options.checks) item.setAttribute('aria-checked', String(checked === true));
      menu.append(item);
    }
    menu.addEventListener('keydown', (e) => this.menuKey(e, menu));
    this.place(menu, opener);
    const first = menu.querySelector<HTMLElement>('[aria-checked="true"]') ?? menu.querySelector(MENU_ITEM);
    first?.scrollIntoView({ block: 'nearest' });
    first?.focus();
  }

  /** Opens a dialog holding `content` and a close button under `opener`, or closes it when it is open. */
  dialog(opener: HTMLElement, content: HTMLElement, options: DialogOptions): void {
    if (this.closedBy(opener)) return;
    const kind = options.kind ? ` candela-menu-${options.kind}` : '';
    const box = element('div', `candela-menu candela-dialog${kind}`, this.id);
    box.setAttribute('role', options.alert ? 'alertdialog' : 'dialog');
    box.setAttribute('aria-modal', 'true');
    if (options.labelledBy) {
      options.labelledBy.id ||= `${box.id}-label`;
      box.setAttribute('aria-labelledby', options.labelledBy.id);
    } else if (options.label) box.setAttribute('aria-label', options.label);
    const close = button({ icon: 'close' }, this.closeTitle, () => this.close());
    box.append(content, close);
    box.addEventListener('keydown', (e) => this.dialogKey(e, box));
    this.place(box, opener);
    const focus = options.focus === 'close' ? close : options.focus;
    (focus ?? focusables(box)[0])?.focus();
  }

  /** Asks before doing something that cannot be taken back; the focus starts on the close button. */
  confirm(opener: HTMLElement, question: string, confirmLabel: string, onConfirm: () => void): void {
    const box = element('div', 'candela-confirm');
    const text = element('p', 'candela-confirm-text');
    text.textContent = question;
    const yes = button(confirmLabel, confirmLabel, () => {
      this.close();
      onConfirm();
    });
    yes.classList.add('candela-button-danger');
    box.append(text, yes);
    this.dialog(opener, box, { labelledBy: text, alert: true, focus: 'close' });
  }

  close(): void {
    const open = this.open;
    if (!open) return;
    this.open = undefined;
    const hadFocus = open.element.contains(document.activeElement);
    open.element.remove();
    open.opener.setAttribute('aria-expanded', 'false');
    open.opener.removeAttribute('aria-controls');
    if (hadFocus) open.opener.focus();
  }

  /** Closes whatever is open; true when that was the pop-up of `opener`, which then stays closed. */
  private closedBy(opener: HTMLElement): boolean {
    const own = this.open?.opener === opener;
    this.close();
    return own;
  }

  private place(popup: HTMLElement, opener: HTMLElement): void {
    // Right after its button: a screen reader's reading order goes from the button into it.
    opener.after(popup);
    popup.style.setProperty('--candela-popup-top', `${this.top()}px`);
    opener.setAttribute('aria-expanded', 'true');
    opener.setAttribute('aria-controls', popup.id);
    this.open = { element: popup, opener };
  }

  private menuKey(e: KeyboardEvent, menu: HTMLElement): void {
    const items = [...menu.querySelectorAll<HTMLElement>(MENU_ITEM)];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const last = items.length - 1;
    const next: Record<string, number> = {
      ArrowDown: at >= last ? 0 : at + 1,
      ArrowUp: at <= 0 ? last : at - 1,
      Home: 0,
      End: last,
    };
    const target = next[e.key];
    if (target !== undefined) {
      e.preventDefault();
      items[target]?.focus();
    } else if (e.key === 'Escape') this.escape(e);
    // Tab leaves the menu: the focus goes back to its button first, and Tab moves on from there.
    else if (e.key === 'Tab') this.close();
  }

  private dialogKey(e: KeyboardEvent, box: HTMLElement): void {
    if (e.key === 'Escape') {
      this.escape(e);
      return;
    }
    if (e.key !== 'Tab') return;
    const controls = focusables(box);
    const first = controls[0];
    const last = controls[controls.length - 1];
    const wrapTo = e.shiftKey
      ? document.activeElement === first && last
      : document.activeElement === last && first;
    if (!wrapTo) return;
    e.preventDefault();
    wrapTo.focus();
  }

  private escape(e: KeyboardEvent): void {
    e.preventDefault();
    e.stopPropagation();
    this.close();
  }
}

/** The controls in a pop-up that Tab reaches, in order. */
function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
}
