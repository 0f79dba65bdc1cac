// Pop-up menus and dialogs: one at a time, closed by a tap outside, by their close button or by
// closePopups.
import { button, element } from './dom';

export interface MenuItem {
  label: string;
  action: () => void;
  /** The item is the current choice (the interval shown, the chart type drawn). */
  checked?: boolean;
}

export class Popups {
  private open: HTMLElement | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly closeTitle: string,
  ) {}

  /** A menu of items, then `extra`, then a close button; `kind` names it for the style sheet. */
  show(items: readonly MenuItem[], extra?: HTMLElement, kind?: string): void {
    this.close();
    const menu = element('div', kind ? `candela-menu candela-menu-${kind}` : 'candela-menu', 'menu');
    menu.setAttribute('role', 'menu');
    for (const { label, action, checked } of items) {
      const item = button(label, label, () => {
        this.close();
        action();
      });
      if (checked === undefined) item.setAttribute('role', 'menuitem');
      else {
        item.setAttribute('role', 'menuitemradio');
        item.setAttribute('aria-checked', String(checked));
      }
      menu.append(item);
    }
    if (extra) menu.append(extra);
    menu.append(button({ icon: 'close' }, this.closeTitle, () => this.close()));
    this.root.append(menu);
    this.open = menu;
    menu.querySelector<HTMLElement>('[aria-checked="true"]')?.scrollIntoView({ block: 'nearest' });
  }

  /** Asks before doing something that cannot be taken back. */
  confirm(question: string, confirmLabel: string, onConfirm: () => void): void {
    const box = element('div', 'candela-confirm');
    box.setAttribute('role', 'alertdialog');
    const text = element('p', 'candela-confirm-text');
    text.textContent = question;
    const yes = button(confirmLabel, confirmLabel, () => {
      this.close();
      onConfirm();
    });
    yes.classList.add('candela-button-danger');
    box.append(text, yes);
    this.show([], box);
    box.setAttribute('aria-label', question);
  }

  close(): void {
    this.open?.remove();
    this.open = undefined;
  }
}
